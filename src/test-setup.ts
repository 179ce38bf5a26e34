import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { loadTexts, LOCALES } from './localization';
import { setTransport } from './server/apiCall';
import { resetSlots } from './shared/slot';

// The app fetches a language's texts before it draws in it; tests draw in any of the three at once.
await Promise.all(LOCALES.map((entry) => loadTexts(entry.code)));

// Unit tests never reach a real network: a test that needs answers sets its own fake transport.
beforeEach(() => {
  setTransport({ fetch: () => Promise.reject(new TypeError('no network in unit tests')) });
});

// Whatever service a test put in (a fake toast, dialogs, location, push client, log…) goes with it,
// so the tests hold in any order.
afterEach(() => {
  resetSlots();
});
