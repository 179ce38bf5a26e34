import type { Plugin } from 'vite';
import { catalogue, type CatalogueEntry } from '../src/localization/catalogue';

const PREFIX = 'virtual:texts/';
const LANGS = ['ru', 'en', 'zh'] as const satisfies readonly (keyof CatalogueEntry)[];

/** One language's column of the catalogue, key by key. */
export function textTable(lang: keyof CatalogueEntry): Record<string, CatalogueEntry[keyof CatalogueEntry]> {
  return Object.fromEntries(Object.entries(catalogue).map(([key, entry]) => [key, (entry as CatalogueEntry)[lang]]));
}

/**
 * Serves `virtual:texts/ru`, `…/en` and `…/zh`: each language's texts as a module of its own, so the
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
    load(id) {
      if (!id.startsWith('\0texts-')) return undefined;
      const lang = id.slice('\0texts-'.length);
      const known = LANGS.find((code) => code === lang);
      if (!known) this.error(`no texts for "${lang}"`);
      // JSON.parse of one string literal is read faster than the same object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(textTable(known)))});\n`;
    },
  };
}
