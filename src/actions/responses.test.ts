/*
 * Checks how a driver's response to a cargo is sent and withdrawn, against the fake server. Each
 * test starts with cargo 5 stored as not responded to, with 2 responses, scripts an answer, and
 * compares the returned status, the stored flag and count, and the toasts. The last test covers
 * two identical requests at once and when the waiting helpers resolve.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { cargoJson } from '../store/testing';
import { cancelResponse, cancelResponseSettled, sendResponse, sendResponseSettled } from './responses';
import { actionBed, type FakeApi, settle } from './testApi';

let api: FakeApi;

beforeEach(async () => {
  ({ api } = await actionBed());
  CargoStore.createFromObject(cargoJson(5, { hasResponsed: false, numResponses: 2 }));
});

/**
 * Looks the cargo up anew on each call, so every check sees what the store holds at that moment.
 */
const stored = () => CargoStore.get(5);

describe('sendResponse and cancelResponse', () => {
  it('send then withdraw: each stores the server’s new flag and count, in the request form of the server', async () => {
    api.answer('DriverSendRequest', { data: { cargo: cargoJson(5, { hasResponsed: true, numResponses: 3 }) } });
    api.answer('DriverCancelRequest', { data: { cargo: cargoJson(5, { hasResponsed: false, numResponses: 2 }) } });
    expect(await sendResponse(5)).toBe(ResultStatus.OK);
    expect([stored()?.hasResponsed, stored()?.numResponses]).toEqual([true, 3]);
    expect(await cancelResponse(5)).toBe(ResultStatus.OK);
    expect([stored()?.hasResponsed, stored()?.numResponses]).toEqual([false, 2]);
    expect(api.sent.map((s) => [s.method, s.payload])).toEqual([
      ['DriverSendRequest', { idCargo: 5 }],
      ['DriverCancelRequest', { idCargo: 5 }],
    ]);
  });

  // An answer with no usable cargo object is FAIL and silent; anything that throws, including a
  // cargo with too few fields to build, is ERROR with one toast. In every row the stored cargo
  // must stay at false and 2.
  const bad = [
    { name: 'an answer without cargo', answer: { data: {} }, result: ResultStatus.FAIL, toasts: 0 },
    { name: 'a cargo that is not an object', answer: { data: { cargo: [1] } }, result: ResultStatus.FAIL, toasts: 0 },
    {
      name: 'a cargo that cannot be built',
      answer: { data: { cargo: { id: 5 } } },
      result: ResultStatus.ERROR,
      toasts: 1,
    },
    {
      name: 'a refusal of the server',
      answer: { status: 409, body: { error: 'Closed', errorCode: 'E' } },
      result: ResultStatus.ERROR,
      toasts: 1,
    },
    { name: 'no connection', answer: 'offline' as const, result: ResultStatus.ERROR, toasts: 1 },
  ];
  it.each(bad)('$name: $result, the stored cargo as it was', async ({ answer, result, toasts }) => {
    api.answer('DriverSendRequest', answer);
    expect(await sendResponse(5)).toBe(result);
    expect([stored()?.hasResponsed, stored()?.numResponses]).toEqual([false, 2]);
    expect(api.toast.shown).toHaveLength(toasts);
  });

  it('a second press while the first is under way is DUPLICATED at once; settled waits for the first', async () => {
    api.answer('DriverSendRequest', { held: { data: { cargo: cargoJson(5, { hasResponsed: true }) } } });
    const first = sendResponse(5);
    // The refused run does not replace the first as the one waited for, so the settled call below
    // still follows the first.
    expect(await sendResponse(5)).toBe(ResultStatus.DUPLICATED);
    let settledAt: boolean | null | undefined;
    // Reads the flag at the very moment the wait resolves. Resolving before the cargo was written
    // would record false here instead of true.
    const settled = sendResponseSettled(5).then(() => {
      settledAt = stored()?.hasResponsed;
    });
    // A withdrawal of the same cargo is another request.
    await expect(cancelResponseSettled(5)).resolves.toBeUndefined();
    await settle();
    // Still undefined after a full turn: the wait really hangs on the held answer.
    expect(settledAt).toBeUndefined();
    api.release();
    expect(await first).toBe(ResultStatus.OK);
    await settled;
    expect(settledAt).toBe(true);
    expect(api.sent).toHaveLength(1);
  });
});
