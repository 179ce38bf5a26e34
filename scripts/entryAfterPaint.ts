import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The module of the signed-in root's first screens: the cargo lists. */
const LISTS_MODULE = /\/src\/screens\/cargo\/index\.ts$/;

/** The files (scripts and their stylesheets) of the chunk that holds the module matching `module` and of every chunk it imports, the entry's left out. */
export function chunkFiles(bundle: OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((out): out is OutputChunk => out.type === 'chunk');
  const root = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => module.test(id)));
  if (!root) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return files;
}

/**
 * The built page fetches the app's code at once (a modulepreload in the head) but leaves starting it to
 * public/browser-check.js, which names no file of its own: the page names it (data-entry). The check can
 * so let Start's picture reach the screen before the code's first long task, and an old browser never
 * runs the code at all. The page also names the cargo lists' files (data-lists), which a visitor's start
 * never waits for: the check asks for them beside the entry when the last start opened the lists.
 */
export function entryAfterPaintPlugin(): Plugin {
  return {
    name: 'entry-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/.exec(html);
        if (!entry) throw new Error('the built page has no entry module to hand to browser-check.js');
        const src = entry[1] ?? '';
        const lists = ctx.bundle ? chunkFiles(ctx.bundle, LISTS_MODULE) : [];
        if (ctx.bundle && lists.length === 0) throw new Error('the built page has no chunk of the cargo lists');
        const named = [
          `data-entry="${src}"`,
          ...(lists.length > 0 ? [`data-lists="${lists.map((f) => `/${f}`).join(' ')}"`] : []),
        ];
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin fetchpriority="low" href="${src}">`)
          .replace(/<html([^>]*)>/, `<html$1 ${named.join(' ')}>`);
      },
    },
  };
}
