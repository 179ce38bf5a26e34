/*
 * Checks the two status actions of a cargo: asking which statuses may come next, and moving the
 * cargo to one. Cargo 7 starts in status 11 and the tests move it to 9, so the stored id tells
 * whether an answer was written. offeredStatuses is tested as a plain function on ready-made
 * answers, without the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { cargoJson } from '../store/testing';
import { getAvailableStatuses, offeredStatuses, setCargoStatus, setCargoStatusSettled } from './statuses';
import { actionBed, type FakeApi } from './testApi';

let api: FakeApi;

beforeEach(async () => {
  ({ api } = await actionBed());
  CargoStore.createFromObject(cargoJson(7, { statusTab: 2, status: { id: 11, name: 'Confirmed' } }));
});

describe('getAvailableStatuses', () => {
  it('asks by the cargo id and answers the statuses as they came, storing nothing', async () => {
    const statuses = [{ id: 9, name: 'On the way to loading' }];
    api.answer('GetAvailableStatuses', { data: { statuses } });
    expect(await getAvailableStatuses(7)).toEqual({ statuses });
    // This request names the cargo `id`, while SetCargoStatus calls it `idCargo`, so the text of
    // the body is checked in both tests.
    expect(api.sent[0]?.body).toContain('"data":{"id":7}');
    expect(CargoStore.get(7)?.status?.id).toBe(11);
  });

  // An empty array and null mean different things to the caller: [] replaces the offer with
  // nothing, null keeps the old one. In the mixed list { id: 4 } has no name, '4' is a string and
  // null is no object, so of four entries only id 5 is left.
  const answers = [
    {
      name: 'a list: in the server’s order',
      answer: {
        statuses: [
          { id: 5, name: 'U' },
          { id: 4, name: 'T' },
        ],
      },
      offered: [
        { id: 5, name: 'U' },
        { id: 4, name: 'T' },
      ],
    },
    { name: 'an empty list: nothing offered', answer: { statuses: [] }, offered: [] },
    {
      name: 'entries without id or name are left out',
      answer: { statuses: [{ id: 4 }, { id: '4', name: 'x' }, null, { id: 5, name: 'U' }] },
      offered: [{ id: 5, name: 'U' }],
    },
    { name: 'no statuses: keep what was there', answer: { statuses: undefined }, offered: null },
    { name: 'not a list: keep what was there', answer: { statuses: { id: 4 } }, offered: null },
    { name: 'a failure', answer: ResultStatus.ERROR, offered: null },
    { name: 'a duplicate', answer: ResultStatus.DUPLICATED, offered: null },
  ] as const;
  it.each(answers)('$name', ({ answer, offered }) => {
    expect(offeredStatuses(answer)).toEqual(offered);
  });

  // The toast shows the `error` text of the server's body.
  it('a failed request is ERROR after one toast', async () => {
    api.answer('GetAvailableStatuses', { status: 500, body: { error: 'Down' } });
    expect(await getAvailableStatuses(7)).toBe(ResultStatus.ERROR);
    expect(api.toast.shown).toEqual(['Down']);
  });
});

describe('setCargoStatus', () => {
  it('sends idCargo then idStatus and stores the server’s copy', async () => {
    api.answer('SetCargoStatus', {
      data: { cargo: cargoJson(7, { statusTab: 2, status: { id: 9, name: 'On the way' } }) },
    });
    expect(await setCargoStatus(7, 9)).toBe(ResultStatus.OK);
    expect(api.sent[0]?.body).toContain('"data":{"idCargo":7,"idStatus":9}');
    expect(CargoStore.get(7)?.status?.id).toBe(9);
  });

  // A failed change makes the action read the cargo again. No answer is set for that here, so any
  // such request gets the fake's default, which holds no cargo, and status 11 remains.
  const failures = [
    { name: 'no cargo in the answer', answer: { data: {} }, result: ResultStatus.FAIL },
    { name: 'a refusal', answer: { status: 409, body: { error: 'Not next' } }, result: ResultStatus.ERROR },
    { name: 'no connection', answer: 'offline' as const, result: ResultStatus.ERROR },
  ];
  it.each(failures)('$name: $result and the old status stays', async ({ answer, result }) => {
    api.answer('SetCargoStatus', answer);
    expect(await setCargoStatus(7, 9)).toBe(result);
    expect(CargoStore.get(7)?.status?.id).toBe(11);
  });

  it('the same change twice: DUPLICATED, and settled when the first ends', async () => {
    api.answer('SetCargoStatus', {
      held: { data: { cargo: cargoJson(7, { statusTab: 2, status: { id: 9, name: 'W' } }) } },
    });
    const first = setCargoStatus(7, 9);
    expect(await setCargoStatus(7, 9)).toBe(ResultStatus.DUPLICATED);
    // Has to be called before release(): once the run has ended there is nothing to wait for and
    // it would resolve at once. Reading the store in the callback shows that the new record is
    // already there when the wait ends, giving 9 and not 11.
    const settled = setCargoStatusSettled(7, 9).then(() => CargoStore.get(7)?.status?.id);
    api.release();
    await first;
    expect(await settled).toBe(9);
  });
});
