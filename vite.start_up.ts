import type { Plugin } from 'vite';

/**
 * How the built page starts its bundle:
 * - only once the pre-rendered page is on screen: the entry script becomes a module preload at the end
 *   of the body (fetched and compiled meanwhile, after the page's own style sheet, font and image), and
 *   a small loader imports it after the first contentful paint has been presented;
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
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const match = entry.exec(html);
        if (!match?.[1]) throw new Error('index.html has no module entry script to start after paint');
        const start = `<link rel="modulepreload" crossorigin href="${match[1]}">\n    <script type="module">${loader(match[1])}</script>\n  `;
        return html.replace(entry, '').replace('</body>', `${start}</body>`);
      },
    },
  };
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
