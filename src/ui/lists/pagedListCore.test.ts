/*
 * Runs a PagedListCore through scripted steps against a loader that the test answers by hand, then
 * compares the pages asked for and the resulting state. The scenarios are plain data: one loop
 * turns their steps into calls on the core or on the fake source and lets pending promises move on
 * after each. An answer step needs a request still open for its page, so whatever makes the core
 * ask must come earlier. A separate test covers subscribing, which the table does not touch.
 */
import { describe, expect, it } from 'vitest';
import { ResultStatus } from '../../shared/ResultStatus';
import { PagedListCore, type PagedListState } from './pagedListCore';

/**
 * The core sorts these into three outcomes: OK and ALL_LOADED are taken, DUPLICATED is refused and
 * may wait, ERROR and FAIL are failed.
 */
const { OK, ALL_LOADED, ERROR, DUPLICATED, FAIL } = ResultStatus;

/**
 * A promise that is settled from outside, so a scenario decides when and in what order requests
 * end.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every request waits until the test answers it; waits on refused pages likewise. */
function fakeSource({ withWaiter = true } = {}) {
  // Unanswered requests in the order they were made. One page can be here twice, as when a refresh
  // starts while the first page 1 is still open.
  const open: { page: number; answer: Deferred<ResultStatus> }[] = [];
  // Unlike `open`, this never shrinks, so repeats and order can be checked at the end.
  const asked: number[] = [];
  const waits: { page: number; done: Deferred<void> }[] = [];
  return {
    asked,
    load: (page: number) => {
      const answer = deferred<ResultStatus>();
      asked.push(page);
      open.push({ page, answer });
      return answer.promise;
    },
    ...(withWaiter
      ? {
          // The core calls this only after a DUPLICATED answer, so a settle step must follow that
          // answer; an earlier one finds no wait to end. With `withWaiter` false the property is
          // absent, and the core ends the refused attempt at once.
          whenSettled: (page: number) => {
            const done = deferred<void>();
            waits.push({ page, done });
            return done.promise;
          },
        }
      : {}),
    /** Answers the oldest (or the newest) unanswered request for this page. */
    answer(page: number, status: ResultStatus | 'throw', which: 'oldest' | 'newest' = 'oldest') {
      // After attach and refresh, `open` holds two requests for page 1: the oldest at index 0
      // belongs to generation 1, the newest at index 1 to generation 2.
      const index =
        which === 'oldest' ? open.findIndex((r) => r.page === page) : open.findLastIndex((r) => r.page === page);
      const request = open[index];
      // With no match the index is -1 and the lookup gives undefined. Throwing here, before the
      // splice, matters because splice(-1, 1) would remove the last open request.
      if (!request) throw new Error(`no open request for page ${page}`);
      open.splice(index, 1);
      // The core's `ask` catches the rejection and turns it into ERROR.
      if (status === 'throw') request.answer.reject(new Error('boom'));
      else request.answer.resolve(status);
    },
    settle(page: number) {
      // Ended waits stay in the list; resolving them again has no effect.
      for (const w of waits.filter((x) => x.page === page)) w.done.resolve();
    },
  };
}

// Lets every promise chain that can move on do so.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Plain strings are calls on the core; tuples carry arguments for the fake source or, with
 * 'expect', a check of the state midway.
 */
type Step =
  | 'attach'
  | 'detach'
  | 'refresh'
  | 'pull'
  | 'more'
  | 'update'
  | ['answer', number, ResultStatus | 'throw']
  | ['answerNewest', number, ResultStatus]
  | ['settle', number]
  | ['expect', Partial<PagedListState>];

interface Scenario {
  name: string;
  steps: Step[];
  /** Every page asked for, in order. */
  asked: number[];
  /**
   * Only the fields named here are compared; the others may hold anything.
   */
  state: Partial<PagedListState>;
  withWaiter?: boolean;
}

/**
 * Example, the load-more overtaken by a refresh: page 3 is asked for in generation 1, then the
 * refresh raises it to 2 and its answer sets page to 1. When page 3 answers, 1 is not 2, so only
 * the footer spinner ends, and the next 'more' asks for page 2.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'first showing asks for page 1 and shows the refresh until it comes',
    steps: ['attach', ['expect', { loading: true, topRefreshing: true }], ['answer', 1, OK]],
    asked: [1],
    state: { loading: false, topRefreshing: false, page: 1, allLoaded: false },
  },
  {
    name: 'attaching again (a second mount of the same list) asks nothing more',
    steps: ['attach', 'detach', 'attach', ['answer', 1, OK]],
    asked: [1],
    state: { topRefreshing: false, page: 1 },
  },
  {
    name: 'page 1 ALL_LOADED: reaching the end asks nothing until the next refresh',
    steps: [
      'attach',
      ['answer', 1, ALL_LOADED],
      'more',
      ['expect', { allLoaded: true }],
      'refresh',
      ['expect', { allLoaded: false }],
    ],
    asked: [1, 1],
    state: { topRefreshing: true, allLoaded: false },
  },
  {
    name: 'a full page 1, then the end: page 2 with the footer spinning until it comes',
    steps: ['attach', ['answer', 1, OK], 'more', ['expect', { loadingMore: true, page: 1 }], ['answer', 2, OK]],
    asked: [1, 2],
    state: { loadingMore: false, page: 2, allLoaded: false },
  },
  {
    name: 'a fast scroll to the end while page 2 loads asks for page 2 once',
    steps: ['attach', ['answer', 1, OK], 'more', 'more', 'more', ['answer', 2, OK], 'more'],
    asked: [1, 2, 3],
    state: { loadingMore: true, page: 2 },
  },
  {
    name: 'the last page ends paging',
    steps: ['attach', ['answer', 1, OK], 'more', ['answer', 2, ALL_LOADED], 'more'],
    asked: [1, 2],
    state: { page: 2, allLoaded: true, loadingMore: false },
  },
  {
    name: 'load-more ERROR keeps the page; reaching the end again asks the same page',
    steps: [
      'attach',
      ['answer', 1, OK],
      'more',
      ['answer', 2, ERROR],
      ['expect', { page: 1, loadingMore: false }],
      'more',
    ],
    asked: [1, 2, 2],
    state: { page: 1, loadingMore: true },
  },
  {
    name: 'FAIL and a throwing loader count as errors',
    steps: ['attach', ['answer', 1, OK], 'more', ['answer', 2, FAIL], 'more', ['answer', 2, 'throw']],
    asked: [1, 2, 2],
    state: { page: 1, loadingMore: false, allLoaded: false },
  },
  {
    name: 'no load-more while a refresh runs',
    steps: ['attach', 'more', ['answer', 1, OK], 'more'],
    asked: [1, 2],
    state: { loadingMore: true },
  },
  {
    name: 'refresh ERROR keeps the page and the rows; the next end asks for the page after it',
    steps: ['attach', ['answer', 1, OK], 'more', ['answer', 2, OK], 'refresh', ['answer', 1, ERROR], 'more'],
    asked: [1, 2, 1, 3],
    state: { page: 2, topRefreshing: false, loadingMore: true },
  },
  {
    name: 'a pull while a refresh runs is ignored',
    steps: ['attach', 'pull', 'pull', ['answer', 1, OK], 'pull'],
    asked: [1, 1],
    state: { topRefreshing: true },
  },
  {
    name: 'refresh while one runs: the refused second ends when the first request does, not before',
    steps: [
      'attach',
      'refresh',
      ['answer', 1, OK],
      ['answer', 1, DUPLICATED],
      ['expect', { topRefreshing: true, page: 1 }],
      ['settle', 1],
    ],
    asked: [1, 1],
    state: { topRefreshing: false, loading: false, page: 1 },
  },
  {
    name: 'a list refused as a duplicate (its page 1 asked for by its earlier copy) stops refreshing when that request ends',
    steps: ['attach', ['answer', 1, DUPLICATED], ['expect', { topRefreshing: true, loading: true }], ['settle', 1]],
    asked: [1],
    state: { topRefreshing: false, loading: false, page: 1, allLoaded: false },
  },
  {
    name: 'without a way to wait, a refused refresh ends at once',
    withWaiter: false,
    steps: ['attach', ['answer', 1, DUPLICATED]],
    asked: [1],
    state: { topRefreshing: false, loading: false },
  },
  {
    name: 'a refused load-more ends its spinner when the identical request ends and moves no page',
    steps: [
      'attach',
      ['answer', 1, OK],
      'more',
      ['answer', 2, DUPLICATED],
      ['expect', { loadingMore: true }],
      ['settle', 2],
      'more',
    ],
    asked: [1, 2, 2],
    state: { page: 1, loadingMore: true },
  },
  {
    name: 'a load-more answered after a refresh began does not move the page (then page 2 is asked again)',
    steps: [
      'attach',
      ['answer', 1, OK],
      'more',
      ['answer', 2, OK],
      'more',
      'refresh',
      ['answer', 1, OK],
      ['answer', 3, OK],
      ['expect', { page: 1, loadingMore: false }],
      'more',
    ],
    asked: [1, 2, 3, 1, 2],
    state: { page: 1, loadingMore: true },
  },
  {
    name: 'a load-more answered before the refresh that overtook it moves nothing either',
    steps: [
      'attach',
      ['answer', 1, OK],
      'more',
      'refresh',
      ['answer', 2, ALL_LOADED],
      ['expect', { page: 1, allLoaded: false, loadingMore: false }],
      ['answer', 1, OK],
    ],
    asked: [1, 2, 1],
    state: { page: 1, allLoaded: false, topRefreshing: false },
  },
  {
    name: 'an older refresh answering after a newer one keeps what the newer one said',
    steps: [
      'attach',
      'refresh',
      ['answerNewest', 1, ALL_LOADED],
      ['expect', { allLoaded: true, topRefreshing: true }],
      ['answer', 1, OK],
    ],
    asked: [1, 1],
    state: { allLoaded: true, topRefreshing: false, page: 1 },
  },
  {
    name: 'callUpdate redraws without asking',
    steps: ['attach', ['answer', 1, OK], 'update', 'update'],
    asked: [1],
    state: { updateCounter: 2 },
  },
  {
    name: 'a gone list asks nothing; answers under way are still taken',
    steps: ['attach', 'detach', 'refresh', 'pull', 'more', ['answer', 1, OK]],
    asked: [1],
    state: { topRefreshing: false, page: 1 },
  },
];

describe('PagedListCore', () => {
  it.each(SCENARIOS)('$name', async ({ steps, asked, state, withWaiter = true }) => {
    const source = fakeSource({ withWaiter });
    // The source has no `freshnessKey`, so no fetch time passes from one scenario to the next.
    const core = new PagedListCore(source);
    // The core's promises are not awaited here: a refresh ends only after a later answer step, so
    // awaiting it would hang the loop.
    for (const step of steps) {
      if (step === 'attach') core.attach();
      else if (step === 'detach') core.detach();
      else if (step === 'refresh') void core.refreshData();
      else if (step === 'pull') void core.pullToRefresh();
      else if (step === 'more') void core.loadMoreData();
      else if (step === 'update') core.callUpdate();
      else if (step[0] === 'answer') source.answer(step[1], step[2]);
      else if (step[0] === 'answerNewest') source.answer(step[1], step[2], 'newest');
      else if (step[0] === 'settle') source.settle(step[1]);
      else expect(core.getState()).toMatchObject(step[1]);
      // An answer passes through several awaits before the state changes. Without this pause a
      // following 'more' would still see `topRefreshing` true and be ignored.
      await flush();
    }
    expect(source.asked).toEqual(asked);
    expect(core.getState()).toMatchObject(state);
  });

  it('tells its listeners of every change and stops when they unsubscribe', async () => {
    const source = fakeSource();
    const core = new PagedListCore(source);
    let calls = 0;
    const off = core.subscribe(() => (calls += 1));
    core.attach();
    // Attaching sets the refreshing state before the loader is asked, so one change is already
    // reported without a flush.
    expect(calls).toBe(1);
    off();
    source.answer(1, OK);
    await flush();
    expect(calls).toBe(1);
    // The answer still changed the state, so the unchanged count comes from unsubscribing and not
    // from a core that stood still.
    expect(core.getState().topRefreshing).toBe(false);
  });
});
