// Kept apart so that only a production build ever resolves the plugin's module: unit tests run
// without the plugin, and pwa.ts loads this file lazily.
export { registerSW } from 'virtual:pwa-register';
