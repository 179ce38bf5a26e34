import type { Plugin } from 'vite';
import { catalogue, type CatalogueEntry } from '../src/localization/catalogue.ts';

const PREFIX = 'virtual:texts/';
const LANGS = ['ru', 'en', 'zh'] as const satisfies readonly (keyof CatalogueEntry)[];

/** One language's column of the catalogue, key by key. */
export function textTable(lang: keyof CatalogueEntry): Record<string, CatalogueEntry[keyof CatalogueEntry]> {
  return Object.fromEntries(Object.entries(catalogue).map(([key, entry]) => [key, (entry as CatalogueEntry)[lang]]));
}

/**
 * The few words a start shows when no language's texts could be fetched, in every language: they ship
 * with the first code, so that screen is never blank.
 */
export function bootTexts(): Record<(typeof LANGS)[number], { title: string; body: string; reload: string }> {
  const pick = (lang: (typeof LANGS)[number]) => ({
    title: catalogue.SCREEN_ERROR_TITLE[lang],
    body: catalogue.ERROR_NETWORK[lang],
    reload: catalogue.SCREEN_ERROR_RELOAD[lang],
  });
  return { ru: pick('ru'), en: pick('en'), zh: pick('zh') };
}

/**
 * Serves `virtual:texts/ru`, `…/en` and `…/zh` (and `…/boot`, above): each language's texts as a module of its own, so the
 * first code carries none and a start fetches only the language in force. The catalogue stays one table
 * with the three languages side by side, as it is written and reviewed; the split happens here.
 */
export function textTablesPlugin(): Plugin {
  return {
    name: 'text-tables',
    // The chunks are named texts-<lang>-<hash>.js after this id, which the bench's size count looks for.
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0texts-${id.slice(PREFIX.length)}` : undefined;
    },
    // The built page names each language's texts file (data-texts="ru /assets/… en /assets/…"), so
    // public/browser-check.js, which runs long before the app's code has arrived on a slow network, can
    // start fetching the device language's texts beside that code instead of after it.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files: string[] = [];
        for (const lang of LANGS) {
          const chunk = Object.values(ctx.bundle).find(
            (out) => out.type === 'chunk' && out.facadeModuleId === `\0texts-${lang}`,
          );
          if (chunk) files.push(`${lang} /${chunk.fileName}`);
        }
        // The Start screen's picture in each language, which browser-check.js draws before the app (a first
        // visit waits for the app's code on a slow network with nothing on screen).
        const splashes: string[] = [];
        for (const [lang, name] of [
          ['ru', 'splashRu.svg'],
          ['en', 'splashEn.svg'],
          ['zh', 'splashZh.svg'],
        ] as const) {
          const asset = Object.values(ctx.bundle).find((out) => out.type === 'asset' && out.names.includes(name));
          if (asset) splashes.push(`${lang} /${asset.fileName}`);
        }
        const attrs = [
          files.length > 0 && `data-texts="${files.join(' ')}"`,
          splashes.length > 0 && `data-splash="${splashes.join(' ')}"`,
        ].filter(Boolean);
        if (attrs.length === 0) return html;
        return html.replace(/<html([^>]*)>/, `<html$1 ${attrs.join(' ')}>`);
      },
    },
    load(id) {
      if (!id.startsWith('\0texts-')) return undefined;
      const lang = id.slice('\0texts-'.length);
      if (lang === 'boot') return `export default ${JSON.stringify(bootTexts())};\n`;
      const known = LANGS.find((code) => code === lang);
      if (!known) this.error(`no texts for "${lang}"`);
      // JSON.parse of one string literal is read faster than the same object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(textTable(known)))});\n`;
    },
  };
}
