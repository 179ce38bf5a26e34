/*
 * Exercises the clock offset, the build comparison, the start-up version check and the store link,
 * with a scripted API, fake dialogs and a stub opener in place of the real ones. Where a request
 * is involved, the test queues the answer first, runs the action, then looks at the sent body, the
 * stored setting or the open dialog. Both requesting actions catch their own errors, so a failure
 * shows as a promise that resolves with nothing changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs, setDialogs } from '../platform/dialogs';
import { VarsStore } from '../store/VarsStore';
import { decimalText, getAppVersion, getServerOffset, isNewerBuild, openStorePage } from './clock';
import { actionBed, settle, type FakeApi } from './testApi';

let api: FakeApi;

// The tests read api.sent[0] as their own first request, so each one needs its own api.
beforeEach(async () => {
  ({ api } = await actionBed());
});

describe('getServerOffset', () => {
  it('sends the device time in whole seconds and keeps the answer as decimal text', async () => {
    api.answer('GetOffset', { data: { offset: 42 } });
    // 1_700_000_000_999 ms is 1700000000.999 s; the floor drops the fraction, where rounding would
    // send 1700000001.
    await getServerOffset(() => 1_700_000_000_999);
    expect(api.sent[0]?.body).toBe('{"data":{"time":1700000000},"user":{},"lang":"en","type":1}');
    expect(VarsStore.getByName('SERVER_TIME_OFFSET')?.value).toBe('42');
    expect(VarsStore.getServerOffset()).toBe(42);
  });

  // String() writes 1e-7 and 1e21 with an exponent, so these two rows go through the
  // toLocaleString branch of decimalText; the others keep their short text.
  it.each([
    [-17, '-17'],
    ['-17', '-17'],
    [' 3 ', '3'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('an offset of %j is stored as %j', async (offset, text) => {
    api.answer('GetOffset', { data: { offset } });
    await getServerOffset();
    expect(VarsStore.getByName('SERVER_TIME_OFFSET')?.value).toBe(text);
  });

  // The first five rows fail because numberOf gives null, the last two because the request
  // rejects. Number('') is 0 and Number(true) is 1, so without the type and blank checks those
  // rows would overwrite the 12.
  it.each([
    ['no offset', { data: { other: 1 } }],
    ['an empty text', { data: { offset: '' } }],
    ['a word', { data: { offset: 'soon' } }],
    ['true', { data: { offset: true } }],
    ['null', { data: { offset: null } }],
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, body: { error: 'Boom', errorCode: 'ERROR_INTERNAL' } }],
  ])('%s: the stored offset stays as it was', async (_name, answer) => {
    VarsStore.saveServerOffset('12');
    api.answer('GetOffset', answer);
    await expect(getServerOffset()).resolves.toBeUndefined();
    expect(VarsStore.getByName('SERVER_TIME_OFFSET')?.value).toBe('12');
  });

  it('offline: the request call shows its network toast, nothing more', async () => {
    api.answer('GetOffset', 'offline');
    await getServerOffset();
    expect(api.toast.shown).toEqual(['Network is not available']);
  });

  it('decimalText never writes an exponent', () => {
    for (const n of [1e-12, -2.5e-9, 1.5e22, 123456789.25]) {
      expect(decimalText(n)).not.toMatch(/e/i);
      // With 20 digits the allowed difference is below 5e-21, so 1e-12 cut down to 0 would fail
      // here.
      expect(Number(decimalText(n))).toBeCloseTo(n, 20);
    }
  });
});

// Texts are compared as numbers: '10' beats '9', though as text it sorts first. Values are not
// coerced either, or true over 0 would count as 1 over 0.
describe('isNewerBuild compares whole build numbers', () => {
  it.each([
    [2, 1, true],
    [1, 1, false],
    [0, 1, false],
    [10, 9, true],
    ['10', 9, true],
    [' 3 ', 2, true],
    [2, '1', true],
    ['10', '9', true],
    [1.5, 1, false],
    ['1.5', 1, false],
    [2, 1.5, false],
    ['2a', 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 0, false],
    [Number.NaN, 0, false],
    [Infinity, 0, false],
  ])('server %j over installed %j: %s', (latest, installed, newer) => {
    expect(isNewerBuild(latest, installed)).toBe(newer);
  });
});

describe('getAppVersion', () => {
  // Returns the running check unawaited. The fake dialogs go in first because getAppVersion
  // fetches them through currentDialogs(). With build 5 installed, android 6 is newer, while 5 and
  // 4 are not.
  function check(answer: Parameters<FakeApi['answer']>[1], installedBuild = 5) {
    api.answer('GetVersion', answer);
    const dialogs = createFakeDialogs();
    setDialogs(dialogs);
    const open = vi.fn();
    return { dialogs, open, run: getAppVersion({ installedBuild, openStorePage: open }) };
  }

  it('a newer build offers the store page; "Update" opens it', async () => {
    const { dialogs, open, run } = check({ data: { version: { android: 6, ios: 2 } } });
    await run;
    expect(api.sent[0]?.body).toBe('{"data":{},"user":{},"lang":"en","type":1}');
    const alert = dialogs.open()[0];
    expect(alert).toMatchObject({
      kind: 'alert',
      title: 'Update available!',
      text: 'Please update the app to keep it working correctly',
    });
    // The kind test narrows the type so that buttons can be read; another kind of dialog would
    // yield false and fail the comparison.
    expect(alert?.kind === 'alert' && alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Update', undefined],
      ['Later', 'cancel'],
    ]);
    dialogs.pressAlertButton('Update');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('"Later" only closes the alert', async () => {
    const { dialogs, open, run } = check({ data: { version: { android: 6 } } });
    await run;
    dialogs.pressAlertButton('Later');
    expect(dialogs.open()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the same build', { data: { version: { android: 5 } } }],
    ['an older build', { data: { version: { android: 4 } } }],
    ['no version', { data: { status: true } }],
    ['a version without android', { data: { version: { ios: 99 } } }],
    ['a version that is not an object', { data: { version: 99 } }],
    ['a failure', 'offline' as const],
  ])('%s: no alert', async (_name, answer) => {
    const { dialogs, run } = check(answer);
    await expect(run).resolves.toBeUndefined();
    await settle();
    expect(dialogs.open()).toEqual([]);
  });
});

describe('openStorePage', () => {
  it('opens the configured page, and nothing when the build names none', () => {
    const opener = { open: vi.fn() };
    openStorePage('', opener);
    openStorePage('  ', opener);
    expect(opener.open).not.toHaveBeenCalled();
    openStorePage('https://store.example/app', opener);
    expect(opener.open).toHaveBeenCalledWith('https://store.example/app');
  });
});
