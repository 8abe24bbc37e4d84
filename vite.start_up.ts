import { posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * How the built page starts its bundle:
 * - only once the pre-rendered page is on screen: a small loader at the end of the body imports the entry
 *   after the first contentful paint has been presented. No module preload: on a slow link the bundle's
 *   bytes would compete with the page's own before that paint;
 * - with its style sheets inlined, so nothing but index.html stands before the first paint;
 * - compiled ahead: nearly every function of the entry chunk runs at start-up, so a compile hint lets
 *   the browser compile them while streaming the file instead of one by one in the first long task.
 */
export function startUp(): Plugin {
  return {
    name: 'start-up',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions, since the hint must be the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // Only the app's own page starts this way; the benchmarks' pages start as plain Vite pages.
        if (path !== '/index.html') return html;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const match = entry.exec(html);
        if (!match?.[1]) throw new Error('index.html has no module entry script to start after paint');
        const start = `<script type="module">${loader(match[1])}</script>\n  `;
        return inlineStyleSheets(html.replace(entry, ''), bundle ?? {}).replace('</body>', `${start}</body>`);
      },
    },
  };
}

/**
 * Puts the start-up style sheets into the page itself: on a slow link a linked sheet costs the first
 * paint one more round trip. Their files stay: a lazy chunk that shares their rules still asks for them.
 */
function inlineStyleSheets(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (_, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') throw new Error(`index.html links ${fileName}, which the build did not make`);
    // Its addresses were relative to the sheet's folder; the page sits at the root.
    const css = String(asset.source).replace(/url\((["']?)([^)"':]+)\1\)/g, (_url, quote: string, path: string) =>
      path.startsWith('/') || path.startsWith('#') ? _url : `url(${quote}./${posix.join(posix.dirname(fileName), path)}${quote})`,
    );
    return `<style>${css}</style>`;
  });
}

// Where paint timing is missing it waits for one frame; a page opened in the background shows
// nothing yet, so it starts at once.
function loader(src: string): string {
  return `
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        setTimeout(() => import(${JSON.stringify(src)}));
      };
      if (document.visibilityState !== 'visible') start();
      else if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
        new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length && start()).observe({ type: 'paint', buffered: true });
        setTimeout(start, 1000);
      } else requestAnimationFrame(start);
    `;
}
