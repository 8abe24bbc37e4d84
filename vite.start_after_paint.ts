import type { Plugin } from 'vite';

/**
 * Starts the app's bundle only once the pre-rendered page is on screen: the entry script becomes a
 * module preload (fetched and compiled meanwhile), and a small loader imports it after the first
 * contentful paint has been presented. Where paint timing is missing it waits for one frame; a page
 * opened in the background shows nothing yet, so it starts at once.
 */
export function startAfterPaint(): Plugin {
  return {
    name: 'start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const match = entry.exec(html);
        if (!match?.[1]) throw new Error('index.html has no module entry script to start after paint');
        // At the end of the body, so the page's own style sheet, font and image are asked for first.
        const start = `<link rel="modulepreload" crossorigin href="${match[1]}">\n    <script type="module">${loader(match[1])}</script>\n  `;
        return html.replace(entry, '').replace('</body>', `${start}</body>`);
      },
    },
  };
}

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
