// For tests of actions: a small fake of the server behind apiCall, answering per method.
import { createFakeToast, type FakeToast } from '../platform/toast';
import { resetInFlight, setTransport } from '../server/apiCall';
import { setToastService } from '../server/toastShortCenter';

type Plain =
  | { data: unknown }
  | { status: number; body: unknown }
  /** No connection. */
  | 'offline';

/** `held` is answered only when the test calls `release()`. */
export type FakeAnswer = Plain | { held: Plain };

export interface SentRequest {
  method: string;
  /** The envelope's `data`. */
  payload: unknown;
  /** The body's text, to check key order. */
  body: string;
}

const API = 'https://api.example/api/1.0.0/';

export class FakeApi {
  readonly sent: SentRequest[] = [];
  readonly toast: FakeToast = createFakeToast();
  /** Answers per method, taken in order; the last one stays for every later call. */
  private readonly answers = new Map<string, FakeAnswer[]>();
  private held: (() => void)[] = [];

  constructor() {
    setToastService(this.toast);
    setTransport({ fetch: this.fetch, api: API, timeoutMs: 30000 });
    resetInFlight();
  }

  answer(method: string, ...answers: FakeAnswer[]): this {
    this.answers.set(method, answers);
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
    const list = this.answers.get(method);
    if (!list || list.length === 0) return { data: { status: true } };
    return list.length > 1 ? list.shift()! : list[0]!;
  }

  private readonly fetch = (url: string, init: RequestInit): Promise<Response> => {
    const method = url.slice(API.length);
    const body = init.body as string;
    this.sent.push({ method, payload: (JSON.parse(body) as { data: unknown }).data, body });
    const next = this.next(method);
    const answer = next !== 'offline' && 'held' in next ? next.held : next;
    const respond = (): Promise<Response> => {
      if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if ('data' in answer) return Promise.resolve(new Response(JSON.stringify({ data: answer.data })));
      return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
    };
    if (answer === next) return respond();
    return new Promise((resolve, reject) => this.held.push(() => void respond().then(resolve, reject)));
  };
}

/** Lets pending promise callbacks and zero-delay timers (the debug log) run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
