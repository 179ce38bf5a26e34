/*
 * Runs the real text of public/push-sw.js, imported raw, inside a hand-made worker scope, so the
 * worker is tested without a browser. `firePush` evaluates the script, fires one push at the
 * listener it registered and waits for the work to finish; it returns the notifications shown and
 * a `press` that clicks in the same scope. The cases check the notification's text and title, the
 * choice between showing and handing over to a window, and what a click opens.
 */
import { describe, expect, it } from 'vitest';
import workerSource from '../../../public/push-sw.js?raw';
import { catalogue } from '../../localization/catalogue';
import { PUSH_MESSAGE_TYPE } from './pushy';

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  postMessage(m: unknown): void;
  focus(): Promise<void>;
}

/**
 * `focused` lets a case tell two visible windows apart; `posted` collects what the worker sent to
 * this one.
 */
const fakeWindow = (visibilityState: 'visible' | 'hidden', focused = false): FakeWindow => ({
  visibilityState,
  focused,
  posted: [],
  postMessage(m) {
    this.posted.push(m);
  },
  focus: () => Promise.resolve(),
});

/** Runs public/push-sw.js against a fake worker scope and fires one push at it. */
async function firePush(payload: string | null, windows: FakeWindow[] = [], language = 'en-US') {
  // One listener is kept for each event type, so a second one for the same type would replace the
  // first.
  const listeners = new Map<string, (e: unknown) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const self = {
    navigator: { language },
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
    clients: {
      // The query options are ignored: the worker gets every window of the case, hidden ones
      // included.
      matchAll: () => Promise.resolve(windows),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
    registration: {
      showNotification: (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker file is plain script, run here in a fake worker scope
  const run = new Function('self', workerSource) as (scope: typeof self) => void;
  run(self);
  // Starts resolved, so the await below also ends when the worker hands nothing to waitUntil.
  let done: Promise<unknown> = Promise.resolve();
  // Parsing happens only when the worker calls json(), so 'not json' throws inside its handler, as
  // a real push would, and not in this helper.
  listeners.get('push')?.({
    data: payload === null ? null : { json: () => JSON.parse(payload) as unknown },
    waitUntil: (p: Promise<unknown>) => (done = p),
  });
  // Without this wait `shown` and `posted` could be read before the worker's asynchronous work has
  // filled them.
  await done;
  /** Presses a notification: gives what was opened. */
  const press = async () => {
    let closed = false;
    let pressed: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')?.({
      notification: { close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => (pressed = p),
    });
    await pressed;
    return { closed, opened };
  };
  return { shown, press };
}

describe('the service worker part for pushes', () => {
  it.each([
    ['its message', '{"message":"Cargo 3 was loaded"}', 'Cargo 3 was loaded'],
    ['"Test notification" without a message', '{"title":"x"}', 'Test notification'],
    ['"Test notification" for a push without data', null, 'Test notification'],
    ['"Test notification" for data that is not JSON', 'not json', 'Test notification'],
  ])('with no window of the app visible, shows the app’s name with %s', async (_, payload, body) => {
    // The hidden window is passed on purpose: an open window that nobody sees must not keep the
    // notification from being shown.
    const { shown } = await firePush(payload, [fakeWindow('hidden')]);
    expect(shown).toEqual([{ title: 'CargoLine', options: expect.objectContaining({ body }) as unknown }]);
  });

  // The de-DE row fixes the fallback: a language outside the three expects the Russian name.
  it.each([
    ['ru-RU', catalogue.APP_NAME.ru],
    ['en-GB', catalogue.APP_NAME.en],
    ['zh-CN', catalogue.APP_NAME.zh],
    ['de-DE', catalogue.APP_NAME.ru],
  ])('on a device in %s the title is the app’s name as the catalogue writes it', async (language, title) => {
    const { shown } = await firePush('{"message":"m"}', [], language);
    expect(shown.map((s) => s.title)).toEqual([title]);
  });

  it('with a window visible, hands the push to that one window instead (it shows it itself)', async () => {
    const hidden = fakeWindow('hidden');
    const visible = fakeWindow('visible');
    const focused = fakeWindow('visible', true);
    // The focused window comes last, so a worker that took the first visible one would post to
    // `visible` and fail here.
    const { shown } = await firePush('{"message":"Hi","id":4}', [hidden, visible, focused]);
    expect(shown).toEqual([]);
    expect(focused.posted).toEqual([{ type: PUSH_MESSAGE_TYPE, data: { message: 'Hi', id: 4 } }]);
    expect([...hidden.posted, ...visible.posted]).toEqual([]);
  });

  it.each([
    ['opens the app when none is open', [] as FakeWindow[], ['/']],
    ['brings an open window forward', [fakeWindow('hidden')], []],
  ])('pressing the notification closes it and %s', async (_, windows, opened) => {
    // focus() is not recorded by the fake, so the second row proves only that no new window is
    // opened.
    const { press } = await firePush(null, windows);
    expect(await press()).toEqual({ closed: true, opened });
  });
});
