/*
 * Tests the SMS outbox through the running service: its JSON listing, its page, its reset and its
 * echo to the terminal. Messages come from real Register calls, except where the page test needs
 * texts of its own and puts them straight into the outbox.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outboxOf } from './sms';
import { call, freshServices } from '../testkit';

/**
 * A fixed clock makes sentAt exact. Months count from 0 in Date.UTC, so 4 is May.
 */
const service = freshServices({ now: () => Date.UTC(2024, 4, 1, 9, 30) });
// Puts console.log back after the echo test has replaced it.
afterEach(() => {
  vi.restoreAllMocks();
});

const register = (app: ReturnType<typeof service>, login: string) =>
  call(app, 'Register', { login, name: 'Иван', lastName: '', avatar: null });

describe('the SMS outbox', () => {
  it('lists every SMS as JSON, oldest first, and by phone on request', async () => {
    const app = service();
    await register(app, '79161234567');
    await register(app, '79161234568');
    const all = await app.inject({ method: 'GET', url: '/dev/sms.json' });
    expect(all.headers['cache-control']).toBe('no-store');
    const { messages } = all.json<{ messages: { id: number; phone: string; text: string; sentAt: number }[] }>();
    // Ids count from 1 in a new outbox, in the order the messages were sent.
    expect(messages.map((m) => [m.id, m.phone, m.sentAt])).toEqual([
      [1, '79161234567', Date.UTC(2024, 4, 1, 9, 30)],
      [2, '79161234568', Date.UTC(2024, 4, 1, 9, 30)],
    ]);
    const one = await app.inject({ method: 'GET', url: '/dev/sms.json?phone=79161234568' });
    expect(one.json<{ messages: unknown[] }>().messages).toHaveLength(1);
  });

  it('the page shows the texts newest first, as text and never as markup', async () => {
    const app = service();
    await app.ready();
    // Sent straight to the outbox, since the markup has to arrive in the text unchanged for the
    // escaping to be tested.
    outboxOf(app.devService.state).send('79161234567', 'older one', 0);
    outboxOf(app.devService.state).send('79161234567', '<img src=x onerror=alert(1)> & "quotes"', 1);
    const page = await app.inject({ method: 'GET', url: '/dev/sms' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;quotes&quot;');
    // The later message must stand earlier in the HTML, the reverse of the JSON order.
    expect(page.body.indexOf('&lt;img')).toBeLessThan(page.body.indexOf('older one'));
  });

  // The outbox belongs to the state object, so the new state made by a reset comes with a new
  // outbox.
  it('starts empty again after a reset', async () => {
    const app = service();
    await register(app, '79161234567');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ method: 'GET', url: '/dev/sms.json' })).json()).toEqual({ messages: [] });
  });

  it('outside tests the terminal shows each SMS; in tests it stays quiet', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await register(service(), '79161234567');
    expect(log).not.toHaveBeenCalled();
    // The echo is attached when a request arrives, before its method runs, so even the first
    // registration is printed.
    await register(service({ test: false }), '79161234567');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^SMS to \+79161234567: Добро пожаловать! Ваш пароль для входа: [a-z2-9]{8}$/),
    );
  });
});
