/*
 * Checks the rule both upload services share: an upload reports at most one end, and nothing
 * follows that end or an abort. The browser service runs over a scripted XMLHttpRequest whose
 * events the test fires by hand, with `run` collecting each handler call in one log, so order and
 * count are compared together. The last case puts FakeUploads through the same rule.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserUploads, FakeUploads, type UploadHandlers, type UploadService } from './upload';

/** Just the part of XMLHttpRequest the layer uses, driven by the test. */
class ScriptedXhr {
  status = 0;
  responseText = '';
  timeout = 0;
  opened: unknown[] = [];
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  abortCalls = 0;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(...args: unknown[]) {
    this.opened = args;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Fires onabort synchronously, so the service must mark the upload as ended before it calls
   * abort(), or its own abort would be reported as a network failure.
   */
  abort() {
    this.abortCalls++;
    this.onabort?.();
  }
}

/**
 * Starts one upload and leaves it open: send() only stores the body, so nothing is logged until a
 * test fires an event.
 */
function run() {
  const xhr = new ScriptedXhr();
  const log: unknown[] = [];
  const handlers: UploadHandlers = {
    onProgress: (sent, total) => log.push(['progress', sent, total]),
    onResponse: (status, body) => log.push(['response', status, body]),
    onFailure: (reason) => log.push(['failure', reason]),
  };
  const uploads = createBrowserUploads(() => xhr as unknown as XMLHttpRequest) satisfies UploadService;
  const running = uploads.upload(
    {
      url: 'https://api.example/api/1/UploadImage',
      timeoutMs: 5000,
      parts: [
        { name: 'image', file: new Blob(['x']), fileName: 'image.jpg', type: 'image/jpeg' },
        { name: 'type', value: '1' },
      ],
    },
    handlers,
  );
  return { xhr, log, running };
}

describe('browser uploads', () => {
  it('posts the parts as multipart in order, asynchronously, with the time-out', () => {
    const { xhr } = run();
    expect(xhr.opened).toEqual(['POST', 'https://api.example/api/1/UploadImage', true]);
    expect(xhr.timeout).toBe(5000);
    const entries = [...(xhr.sent as FormData).entries()];
    expect(entries.map(([k]) => k)).toEqual(['image', 'type']);
    // The Blob in `run` has no type and no name; both values come from the part, through the File
    // the service wraps around it.
    const file = entries[0]?.[1] as File;
    expect([file.name, file.type]).toEqual(['image.jpg', 'image/jpeg']);
  });

  it.each([
    [
      'an answer',
      (x: ScriptedXhr) => ((x.status = 500), (x.responseText = '{}'), x.onload?.()),
      ['response', 500, '{}'],
    ],
    ['a lost connection', (x: ScriptedXhr) => x.onerror?.(), ['failure', 'network']],
    ['a time-out', (x: ScriptedXhr) => x.ontimeout?.(), ['failure', 'timeout']],
    ['an abort from outside', (x: ScriptedXhr) => x.abort(), ['failure', 'network']],
  ])('reports %s once, and nothing after it', (_c, end, expected) => {
    const { xhr, log } = run();
    // The length is not computable, so the total must be logged as null and not as the 0 the event
    // carries.
    xhr.upload.onprogress?.({ loaded: 5, total: 0, lengthComputable: false });
    end(xhr);
    // A late load and a late progress event follow every ending. In the first row the log already
    // holds ['response', 500, '{}'], and this second onload must not add another.
    xhr.onload?.();
    xhr.upload.onprogress?.({ loaded: 1, total: 1, lengthComputable: true });
    expect(log).toEqual([['progress', 5, null], expected]);
  });

  it('after our own abort nothing is reported', () => {
    const { xhr, log, running } = run();
    running.abort();
    // The second abort returns early because the upload has ended, which keeps abortCalls at 1.
    running.abort();
    xhr.onload?.();
    expect(xhr.abortCalls).toBe(1);
    expect(log).toEqual([]);
  });
});

// The double is the one the app's tests drive; it must behave as the browser one does.
describe('test double', () => {
  it('reports one end and nothing after abort', () => {
    const uploads = new FakeUploads() satisfies UploadService;
    const log: unknown[] = [];
    const running = uploads.upload(
      { url: 'u', parts: [] },
      { onResponse: (s) => log.push(s), onFailure: (r) => log.push(r) },
    );
    uploads.last().respond(200, '');
    // Dropped, since the respond above already ended this upload.
    uploads.last().fail('network');
    const second = uploads.upload(
      { url: 'u', parts: [] },
      { onResponse: (s) => log.push(s), onFailure: (r) => log.push(r) },
    );
    second.abort();
    // last() is now the second upload, already aborted, so this 200 is not logged and the log
    // keeps only the first one.
    uploads.last().respond(200, '');
    running.abort();
    expect(log).toEqual([200]);
  });
});
