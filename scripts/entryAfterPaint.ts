import type { Plugin } from 'vite';

/**
 * The built page fetches the app's code at once (a modulepreload in the head) but leaves starting it to
 * public/browser-check.js, which names no file of its own: the page names it (data-entry). The check can
 * so let Start's picture reach the screen before the code's first long task, and an old browser never
 * runs the code at all.
 */
export function entryAfterPaintPlugin(): Plugin {
  return {
    name: 'entry-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/.exec(html);
        if (!entry) throw new Error('the built page has no entry module to hand to browser-check.js');
        const src = entry[1] ?? '';
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin fetchpriority="low" href="${src}">`)
          .replace(/<html([^>]*)>/, `<html$1 data-entry="${src}">`);
      },
    },
  };
}
