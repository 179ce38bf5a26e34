// The one fake of the server behind apiCall, for the suites of apiCall, the actions and the screens.
// Answers come from a queue in the order requests go out, else from the answers set per method.
import { setupLocale } from '../localization';
import { createFakeToast, setToast, type FakeToast } from '../platform/toast';
import { resetInFlight, setTransport } from '../server/apiCall';
import { setDebugLog } from '../server/debugLog';
import { openTestStore } from '../store/testing';

type Plain =
  | { data: unknown }
  /** Any JSON body; the status is 200 unless given. */
  | { status?: number; body: unknown }
  /** A body as it comes off the wire, JSON or not. */
  | { status?: number; raw: string }
  /** No connection. */
  | 'offline'
  /** The connection fails with this error. */
  | Error
  /** Never answers; ends only when the request is aborted (the timeout). */
  | 'hang';

/** `held` is answered only when the test calls `release()`. */
export type FakeAnswer = Plain | { held: Plain };

export interface SentRequest {
  method: string;
  url: string;
  init: RequestInit;
  /** The whole envelope as sent. */
  envelope: Record<string, unknown>;
  /** The envelope's `data`. */
  payload: unknown;
  /** The body's text, to check key order. */
  body: string;
}

export const FAKE_API = 'https://api.example/api/1.0.0/';

export class FakeApi {
  readonly sent: SentRequest[] = [];
  /** Every toast, whether apiCall or a screen showed it. */
  readonly toast: FakeToast = createFakeToast();
  /** While set, every answer waits for `release()`, as a `held` one does. */
  hold = false;
  /** Answers for whatever request goes out next, in order; they come before the per-method ones. */
  private readonly queue: FakeAnswer[] = [];
  /** Answers per method, taken in order; the last one stays for every later call. */
  private readonly answers = new Map<string, FakeAnswer[]>();
  private held: (() => void)[] = [];

  constructor() {
    setToast(this.toast);
    setTransport({ fetch: this.fetch, api: FAKE_API, timeoutMs: 30000 });
    resetInFlight();
  }

  answer(method: string, ...answers: FakeAnswer[]): this {
    this.answers.set(method, answers);
    return this;
  }

  /** Queues answers for the next requests, whatever their method. */
  answerInOrder(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }

  /** Lets every held answer go. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  private next(method: string): FakeAnswer {
    const queued = this.queue.shift();
    if (queued !== undefined) return queued;
    const list = this.answers.get(method);
    if (!list || list.length === 0) return { data: { status: true } };
    return list.length > 1 ? list.shift()! : list[0]!;
  }

  private readonly fetch = (url: string, init: RequestInit): Promise<Response> => {
    const method = url.slice(url.lastIndexOf('/') + 1);
    const body = init.body as string;
    const envelope = JSON.parse(body) as Record<string, unknown>;
    this.sent.push({ method, url, init, envelope, payload: envelope.data, body });
    const next = this.next(method);
    const heldOne = typeof next === 'object' && 'held' in next;
    const answer: Plain = heldOne ? next.held : next;
    const respond = (): Promise<Response> => {
      if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === 'hang')
        return new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => {
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      if ('data' in answer) return Promise.resolve(new Response(JSON.stringify({ data: answer.data })));
      const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.body);
      return Promise.resolve(new Response(text, { status: answer.status ?? 200 }));
    };
    if (!heldOne && !this.hold) return respond();
    return new Promise((resolve, reject) => this.held.push(() => void respond().then(resolve, reject)));
  };
}

/** Lets pending promise callbacks and zero-delay timers (the debug log) run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ActionBed {
  api: FakeApi;
  /** The debug log's lines, when the suite asked to read them. */
  log: unknown[][];
}

/**
 * What every action suite starts from: an empty store, English, a fresh fake server, and the debug
 * log off (failures are expected in these suites; their lines would only bury the results) or caught.
 */
export async function actionBed(opts: { catchLog?: boolean } = {}): Promise<ActionBed> {
  await openTestStore();
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  const log: unknown[][] = [];
  setDebugLog(opts.catchLog ? { enabled: true, sink: (...line) => log.push(line) } : { enabled: false });
  return { api: new FakeApi(), log };
}
