import type { FastifyInstance } from 'fastify';
import { attached } from '../state/attached';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import { escapeHtml } from '../http/html';

// The service's stand-in for an SMS gateway: what it would text to a phone (the passwords of
// registration and recovery) is kept in an outbox that the terminal, a dev page and a JSON listing show.

export interface Sms {
  readonly id: number;
  /** The number as the app sent it: digits with the country code. */
  readonly phone: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

// Registration needs no sign-in, so the outbox must not grow without bound.
const OUTBOX_SIZE = 200;

export class SmsOutbox {
  private readonly list: Sms[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(sms: Sms) => void>();

  send(phone: string, text: string, sentAt: number): Sms {
    const sms: Sms = { id: this.nextId++, phone, text, sentAt };
    this.list.push(sms);
    if (this.list.length > OUTBOX_SIZE) this.list.splice(0, this.list.length - OUTBOX_SIZE);
    for (const listener of this.listeners) listener(sms);
    return sms;
  }

  /** Oldest first. */
  all(): readonly Sms[] {
    return [...this.list];
  }

  onSend(listener: (sms: Sms) => void): void {
    this.listeners.add(listener);
  }

  hasListener(listener: (sms: Sms) => void): boolean {
    return this.listeners.has(listener);
  }
}

/** The outbox of this copy of the marketplace (a reset starts an empty one). */
export const outboxOf: (state: ServiceState) => SmsOutbox = attached(() => new SmsOutbox(), 'sms');

export function smsLine(sms: Sms): string {
  return `SMS to +${sms.phone}: ${sms.text}`;
}

export function outboxPage(list: readonly Sms[]): string {
  const rows = [...list]
    .reverse()
    .map(
      (s) =>
        `<li><div class="meta"><b>+${escapeHtml(s.phone)}</b> · ${escapeHtml(new Date(s.sentAt).toISOString())}</div>` +
        `<div class="text">${escapeHtml(s.text)}</div></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>SMS outbox</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; margin: 0 auto; max-width: 40em; padding: 1em; color: #000; }
h1 { font-size: 1.4em; color: #5fcc56; }
ul { list-style: none; padding: 0; }
li { border-bottom: 1px solid #dedede; padding: 0.75em 0; }
.meta { color: #777; font-size: 0.85em; }
.text { font-size: 1.1em; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>SMS outbox</h1>
<p>Texts the local service would send to phones, newest first. The page reloads every 5 seconds.</p>
${list.length === 0 ? '<p><i>No SMS yet.</i></p>' : `<ul>\n${rows}\n</ul>`}
</body>
</html>
`;
}

/**
 * `GET /dev/sms` (a page) and `GET /dev/sms.json` (`{ messages: [...] }`, oldest first, `?phone=` to
 * filter). With `echo`, every SMS is also handed to it (the terminal of `npm start`).
 */
export function smsRoutes(app: FastifyInstance, runtime: ServiceRuntime, echo?: (sms: Sms) => void): void {
  if (echo) {
    // The state is replaced on reset; whichever outbox is current gets the echo before any method runs.
    app.addHook('onRequest', (_req, _reply, done) => {
      const box = outboxOf(runtime.state);
      if (!box.hasListener(echo)) box.onSend(echo);
      done();
    });
  }
  const noStore = { 'Cache-Control': 'no-store', 'X-Robots-Tag': 'noindex' };
  app.get('/dev/sms', (_req, reply) =>
    reply
      .headers(noStore)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(outboxPage(outboxOf(runtime.state).all())),
  );
  app.get<{ Querystring: { phone?: string } }>('/dev/sms.json', (req, reply) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone : undefined;
    const messages = outboxOf(runtime.state)
      .all()
      .filter((s) => phone === undefined || s.phone === phone);
    return reply.headers(noStore).send({ messages });
  });
}
