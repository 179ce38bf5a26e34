// Multipart upload with real progress and abort. fetch() reports no upload progress, so this is
// XMLHttpRequest: its `upload` events count the bytes that left the device.
import { slot } from '../shared/slot';

export type UploadPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string; readonly type: string };

export interface UploadRequest {
  readonly url: string;
  /** Sent in this order. */
  readonly parts: readonly UploadPart[];
  /** An upload that has not ended by then fails as `timeout`. */
  readonly timeoutMs?: number;
}

/** Why an upload ended without any answer. */
export type UploadFailure = 'network' | 'timeout';

export interface UploadHandlers {
  /** Bytes sent so far, and the whole size when it is known. */
  onProgress?: (sent: number, total: number | null) => void;
  /** The server answered, whatever its status. */
  onResponse: (status: number, body: string) => void;
  /** No answer came. Never called after `abort`. */
  onFailure: (reason: UploadFailure) => void;
}

export interface RunningUpload {
  /** Stops the upload; no handler is called afterwards. */
  abort(): void;
}

export interface UploadService {
  upload(request: UploadRequest, handlers: UploadHandlers): RunningUpload;
}

function formOf(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, new File([part.file], part.fileName, { type: part.type }));
    else form.append(part.name, part.value);
  }
  return form;
}

export function createBrowserUploads(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadService {
  return {
    upload(request, handlers) {
      const xhr = makeRequest();
      let ended = false;
      const end = (report: () => void) => {
        if (ended) return;
        ended = true;
        report();
      };
      xhr.open('POST', request.url, true);
      xhr.setRequestHeader('Accept', 'application/json');
      if (request.timeoutMs !== undefined) xhr.timeout = request.timeoutMs;
      xhr.upload.onprogress = (e) => {
        if (!ended) handlers.onProgress?.(e.loaded, e.lengthComputable ? e.total : null);
      };
      xhr.onload = () => end(() => handlers.onResponse(xhr.status, xhr.responseText));
      xhr.onerror = () => end(() => handlers.onFailure('network'));
      xhr.ontimeout = () => end(() => handlers.onFailure('timeout'));
      // An abort that did not come from us (the page going away) is a lost connection to the owner.
      xhr.onabort = () => end(() => handlers.onFailure('network'));
      xhr.send(formOf(request.parts));
      return {
        abort() {
          if (ended) return;
          ended = true;
          xhr.abort();
        },
      };
    },
  } satisfies UploadService;
}

/** One upload the test double holds until the test answers it. */
export interface FakeUpload {
  readonly request: UploadRequest;
  readonly aborted: boolean;
  progress(sent: number, total: number | null): void;
  respond(status: number, body: string): void;
  fail(reason: UploadFailure): void;
}

/** Test double: records every upload and lets the test drive its progress and end. */
export class FakeUploads implements UploadService {
  readonly uploads: FakeUpload[] = [];

  upload(request: UploadRequest, handlers: UploadHandlers): RunningUpload {
    let ended = false;
    let aborted = false;
    const once = (report: () => void) => {
      if (ended) return;
      ended = true;
      report();
    };
    this.uploads.push({
      request,
      get aborted() {
        return aborted;
      },
      progress: (sent, total) => {
        if (!ended) handlers.onProgress?.(sent, total);
      },
      respond: (status, body) => once(() => handlers.onResponse(status, body)),
      fail: (reason) => once(() => handlers.onFailure(reason)),
    });
    return {
      abort() {
        if (ended) return;
        ended = true;
        aborted = true;
      },
    };
  }

  /** The last upload started. */
  last(): FakeUpload {
    const u = this.uploads.at(-1);
    if (!u) throw new Error('no upload was started');
    return u;
  }
}

const service = slot<UploadService>(createBrowserUploads);

/** The upload layer of the run. */
export const getUploads = service.get;
/** For tests: the layer the app uses. */
export const setUploads = service.set;
