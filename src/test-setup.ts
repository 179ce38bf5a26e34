import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { setTransport } from './server/apiCall';

// Unit tests never reach a real network: a test that needs answers sets its own fake transport.
beforeEach(() => {
  setTransport({ fetch: () => Promise.reject(new TypeError('no network in unit tests')) });
});
