/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** API endpoint up to (not including) the version; defaults to the local service on the same origin. */
  readonly VITE_API_ENDPOINT?: string;
  readonly VITE_APP_BUILD_VERSION?: string;
  readonly VITE_ROUTE_URI?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_PUSHY_APP_ID?: string;
  readonly VITE_DEV?: string;
}

/** One language's texts, key by key, made from the catalogue at build (scripts/textTables.ts). */
declare module 'virtual:texts/*' {
  const table: Readonly<Record<string, string | Readonly<Record<'one' | 'few' | 'many' | 'other', string>>>>;
  export default table;
}

/** What a start says when no language's texts could be fetched, in each language (scripts/textTables.ts). */
declare module 'virtual:texts/boot' {
  const texts: Readonly<Record<'ru' | 'en' | 'zh', { title: string; body: string; reload: string }>>;
  export default texts;
}
