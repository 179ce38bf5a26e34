/*
 * Exercises a paged list from the outside: its first rows, its requests, redraws, pull to refresh,
 * its handle and the line shown while offline. Many tests pass the `load` of `fakePages`, which
 * leaves a request open until the test answers it, so the state in between can be checked. `flush`
 * lets pending promises and a timer run, and `nextFrame` also lets an animation frame pass, which
 * separates what happens before the first paint from what follows it. Rows are plain objects
 * changed in place, so a drawn label tells whether its row was drawn again since the change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Keys, t } from '../../localization';
import { createTestNavigator, useNavigatorEvents, type Navigator } from '../../platform/navigation';
import { browserPageState, FakePageState, setPageState } from '../../platform/pageState';
import { noteNetworkFailure, resetReachability } from '../../shared/reachability';
import { ResultStatus } from '../../shared/ResultStatus';
import { getListFreshness, memoryFreshness, setListFreshness } from './freshness';
import { PagedList, type PagedListHandle } from './PagedList';
import { PULL_SLOP_PX, PULL_THRESHOLD_PX } from './usePullToRefresh';
import { givePhoneSizedViewport } from './testing';

const { OK, ERROR, DUPLICATED } = ResultStatus;

givePhoneSizedViewport();
afterEach(cleanup);

const flush = () =>
  act(async () => {
    // A timer fires after the promise reactions already queued, so the list has taken a resolved
    // answer by then, and `act` flushes the redraws that come of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A frame drawn and the task after it. */
const nextFrame = () =>
  act(async () => {
    // The timer is started inside the frame callback, so it ends after that callback. The second
    // timer gives a turn to work which the first one set off.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Requests wait until the test answers them, newest-first pages by number. */
function fakePages() {
  // `open` holds the requests still waiting for an answer, while `asked` keeps the number of each
  // page requested, repeats included. A second request for page 1 therefore reads `[1, 1]`.
  const open: { page: number; resolve: (s: ResultStatus) => void }[] = [];
  const asked: number[] = [];
  return {
    asked,
    load: (page: number) =>
      new Promise<ResultStatus>((resolve) => {
        asked.push(page);
        open.push({ page, resolve });
      }),
    async answer(page: number, status: ResultStatus) {
      const index = open.findIndex((r) => r.page === page);
      const [request] = open.splice(index, 1);
      if (!request) throw new Error(`page ${page} was not asked for`);
      request.resolve(status);
      // Lets the list take the answer before returning, so a caller can check the page straight
      // after `answer`.
      await flush();
    },
  };
}

interface Row {
  id: number;
  label: string;
  alive: boolean;
  isValid(): boolean;
}
/**
 * `isValid` reads `alive` at each call, so a test turns a row into a deleted record by setting
 * that flag on the object the list already holds.
 */
const row = (id: number): Row => ({
  id,
  label: `cargo ${id}`,
  alive: true,
  isValid() {
    return this.alive;
  },
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

function drawn() {
  return screen.queryAllByTestId('row').map((el) => el.textContent);
}

/**
 * The test page has no real layout, so the heights are defined on the element itself, where they
 * hide the inherited ones. They are configurable so that they can be defined again.
 */
function setLayout(el: HTMLElement, { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

/**
 * The given props are spread last, so a test can replace the renderer or `refer`. The default row
 * is a button that calls `callUpdate` when clicked.
 */
function renderList(props: Partial<Parameters<typeof PagedList<Row>>[0]> & { items: Row[] }) {
  let handle: PagedListHandle | null = null;
  const utils = render(
    <PagedList<Row>
      itemRenderer={(item, callUpdate) => (
        <button data-testid="row" onClick={callUpdate}>
          {item.label}
        </button>
      )}
      refer={(h) => (handle = h)}
      {...props}
    />,
  );
  // A function, because `refer` fills the variable from inside the list. It is read when the test
  // needs the handle, not when this object is made.
  return { ...utils, handle: () => handle! };
}

const list = () => screen.getByTestId('paged-list');
const scroller = () => screen.getByTestId('paged-list-scroller');

describe('PagedList', () => {
  it('draws the stored rows at once and refreshes page 1 when shown', async () => {
    const pages = fakePages();
    renderList({ items: rows(3), retrieveFunc: pages.load });
    await flush();
    expect(drawn()).toEqual(['cargo 1', 'cargo 2', 'cargo 3']);
    expect(pages.asked).toEqual([1]);
    // The stored rows are already drawn while page 1 is open, so `refreshing` tells of the request
    // and not of an empty list.
    expect(list().dataset.refreshing).toBe('true');
    await pages.answer(1, OK);
    expect(list().dataset.refreshing).toBe('false');
  });

  it.each([
    { name: 'the empty text', props: { emptyText: 'There is no new cargos' }, shows: 'There is no new cargos' },
    {
      name: 'the empty drawing over the empty text',
      props: { emptyText: 'x', emptyComponent: <p>arrow</p> },
      shows: 'arrow',
    },
    { name: 'nothing but the footer without an empty text', props: {}, shows: '' },
  ])('an empty store: a spinner until page 1 answers, then $name', async ({ props, shows }) => {
    const pages = fakePages();
    renderList({ items: [], retrieveFunc: pages.load, ...props });
    await flush();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByText('There is no new cargos')).toBeNull();
    await pages.answer(1, OK);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // Compares the scroller's whole text. With both an empty text `x` and a drawing, only `arrow`
    // may remain, and the footer must add no text of its own.
    expect(scroller().textContent).toBe(shows);
    expect(screen.getByTestId('paged-list-footer')).toBeTruthy();
  });

  it('callUpdate draws the rows again from their records, and a deleted record is left out, without a request', async () => {
    const pages = fakePages();
    const items = rows(2);
    renderList({ items, retrieveFunc: pages.load });
    await flush();
    await pages.answer(1, OK);
    // Both records change without the list being told. The click below is what makes it read them
    // again: the first shows its new label and the second, no longer valid, is left out.
    items[0]!.label = 'cargo 1 (loaded)';
    items[1]!.alive = false;
    fireEvent.click(screen.getAllByTestId('row')[0]!);
    await flush();
    expect(drawn()).toEqual(['cargo 1 (loaded)']);
    expect(pages.asked).toEqual([1]);
  });

  it("redraws its rows for the owner and for callUpdate, not for its own refreshing and the answer's end", async () => {
    const pages = fakePages();
    const items = rows(2);
    let drawnRows = 0;
    const itemRenderer = (item: Row, callUpdate: () => void) => {
      drawnRows += 1;
      return (
        <button data-testid="row" onClick={callUpdate}>
          {item.label}
        </button>
      );
    };
    const { rerender } = render(<PagedList<Row> items={items} itemRenderer={itemRenderer} retrieveFunc={pages.load} />);
    await flush();
    // Taken while page 1 is still open, so the answer and the end of the refresh both fall after
    // it. Drawing even one row again for them would raise the count.
    const first = drawnRows;
    expect(first).toBeGreaterThan(0);
    await pages.answer(1, OK);
    expect(list().dataset.refreshing).toBe('false');
    expect(drawnRows).toBe(first);
    // The owner redraws (its store changed a record): the rows read their records again.
    items[0]!.label = 'cargo 1 (changed)';
    // The array and the renderer are the very same objects as before. The rows must be drawn again
    // even so, because a record changed in place leaves no changed prop to compare.
    rerender(<PagedList<Row> items={items} itemRenderer={itemRenderer} retrieveFunc={pages.load} />);
    expect(drawn()).toEqual(['cargo 1 (changed)', 'cargo 2']);
    items[1]!.label = 'cargo 2 (changed)';
    fireEvent.click(screen.getAllByTestId('row')[0]!);
    await flush();
    expect(drawn()).toEqual(['cargo 1 (changed)', 'cargo 2 (changed)']);
  });

  it('puts the separator between rows only', async () => {
    renderList({ items: rows(3), separator: <hr data-testid="sep" /> });
    await flush();
    // Three rows have two gaps, so a separator above the first row or below the last would make
    // the count wrong.
    expect(screen.getAllByTestId('sep')).toHaveLength(2);
  });

  it('near the end asks for the next page once, spins in the footer, and after an error waits for the next scroll', async () => {
    const pages = fakePages();
    renderList({ items: rows(10), retrieveFunc: pages.load });
    await flush();
    // 3000 px of content in a window of 700 px: at the top, 2300 px remain below, too far from the
    // end to ask for page 2.
    setLayout(scroller(), { scrollHeight: 3000, clientHeight: 700 });
    await pages.answer(1, OK);
    // Far from the end: nothing.
    fireEvent.scroll(scroller());
    expect(pages.asked).toEqual([1]);
    // Leaves 3000 − 1700 − 700 = 600 px below the window, which counts as near the end.
    scroller().scrollTop = 1700;
    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    await flush();
    // The first of the three scrolls asks for page 2 and the other two find that request open, so
    // it appears once.
    expect(pages.asked).toEqual([1, 2]);
    expect(screen.getByTestId('paged-list-footer-spinner')).toBeTruthy();
    await pages.answer(2, ERROR);
    expect(screen.queryByTestId('paged-list-footer-spinner')).toBeNull();
    // The list is still near its end, yet the failed page is not asked for again by itself.
    // Otherwise a server that keeps failing would be asked in a loop.
    expect(pages.asked).toEqual([1, 2]);
    fireEvent.scroll(scroller());
    await flush();
    expect(pages.asked).toEqual([1, 2, 2]);
  });

  it('a list hidden from layout asks for no further page', async () => {
    const pages = fakePages();
    renderList({ items: rows(10), retrieveFunc: pages.load });
    await flush();
    await pages.answer(1, OK);
    // No heights were set on the scroller this time, which stands for a list without layout. A
    // scroll event alone must not pass for reaching the end.
    fireEvent.scroll(scroller());
    await flush();
    expect(pages.asked).toEqual([1]);
  });

  it('a refused page 1 keeps the refresh indicator until the identical request ends', async () => {
    const pages = fakePages();
    let settle!: () => void;
    // The promise runs its function at once, so `settle` is assigned before it is called below.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const waited: number[] = [];
    renderList({
      items: rows(1),
      retrieveFunc: pages.load,
      whenSettled: (page) => {
        waited.push(page);
        return settled;
      },
    });
    await flush();
    await pages.answer(1, DUPLICATED);
    expect(waited).toEqual([1]);
    // The list's own request has ended, refused as a duplicate, but the identical one is still
    // running. The indicator goes off once the promise from `whenSettled` resolves.
    expect(list().dataset.refreshing).toBe('true');
    settle();
    await flush();
    expect(list().dataset.refreshing).toBe('false');
  });
});

describe('PagedList drawing rows', () => {
  /** Counts the row placeholders drawn and then replaced by their rows; `stop` ends the count. */
  function countReplacedPlaceholders(): (stop?: boolean) => number {
    let replaced = 0;
    // Counts a placeholder when it is itself taken out of its parent. A row drawn directly never
    // had one and adds nothing.
    const note = (records: MutationRecord[]) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if (node instanceof HTMLElement && node.classList.contains('paged-list-row-pending')) replaced += 1;
    };
    const watch = new MutationObserver(note);
    watch.observe(document.body, { childList: true, subtree: true });
    return (stop = false) => {
      // An observer hears of changes a little later than they happen. Records still queued are
      // taken by hand, as the count would otherwise miss the latest ones and `disconnect` would
      // discard them.
      note(watch.takeRecords());
      if (stop) watch.disconnect();
      return replaced;
    };
  }

  it('rows that come once the list is shown hold their place first and draw in the next commit; the first rows draw at once', async () => {
    const replaced = countReplacedPlaceholders();
    const pages = fakePages();
    const { rerender } = renderList({ items: rows(3), retrieveFunc: pages.load });
    await flush();
    expect(replaced()).toBe(0);
    expect(drawn()).toEqual(['cargo 1', 'cargo 2', 'cargo 3']);
    // A frame painted with them.
    await nextFrame();
    rerender(
      <PagedList<Row>
        items={rows(5)}
        retrieveFunc={pages.load}
        itemRenderer={(item) => <button data-testid="row">{item.label}</button>}
      />,
    );
    await flush();
    // Rows 1 to 3 were already drawn, so just the two new ones, 4 and 5, go through a placeholder.
    expect(replaced(true)).toBe(2);
    expect(drawn()).toEqual(['cargo 1', 'cargo 2', 'cargo 3', 'cargo 4', 'cargo 5']);
    expect(document.querySelector('.paged-list-row-pending')).toBeNull();
  });

  // happy-dom's window is 768 px tall: four rows of 200 px fill it.
  it.each<{ name: string; before?: () => Promise<void>; hint?: number | null; first: number }>([
    { name: 'a list of the first frame draws the rows that fill the window in its first render', first: 4 },
    {
      name: 'a list drawn once a frame is painted waits for its measure',
      // Draws a throwaway list and lets a frame pass, so that the list under test no longer
      // belongs to the first frame. The cleanup keeps its row out of the count.
      before: async () => {
        renderList({ items: rows(1) });
        await nextFrame();
        cleanup();
      },
      first: 0,
    },
    {
      name: 'a list drawn while a stylesheet loads waits for its measure',
      before: async () => {
        await Promise.resolve();
        const sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        document.head.appendChild(sheet);
        // Runs when the test ends, even a failing one, so that the stylesheet link does not make
        // the lists of later tests wait.
        onTestFinished(() => sheet.remove());
      },
      first: 0,
    },
    { name: 'a list with no row size waits for its measure', hint: null, first: 0 },
  ])('$name', async ({ before, hint = 200, first }) => {
    await before?.();
    // A case that leaves `hint` out gets 200. `null` means a list without `rowSizeHint`, for which
    // the prop is left out altogether.
    renderList({ items: rows(10), ...(hint !== null && { rowSizeHint: hint }) });
    // Nothing was awaited since the render, so 4 means that the rows came with it and 0 that they
    // are still waiting. After the flush, the first four rows are there in either case.
    expect(drawn()).toHaveLength(first);
    await flush();
    expect(drawn().slice(0, 4)).toEqual(['cargo 1', 'cargo 2', 'cargo 3', 'cargo 4']);
  });

  it.each([
    { name: 'a list drawing rows in the first frame asks for page 1 once it is painted', count: 10, hint: 200, at: [] },
    { name: 'a list that waits for its measure asks for page 1 at once', count: 10, hint: undefined, at: [1] },
    { name: 'an empty list of the first frame asks for page 1 at once', count: 0, hint: 200, at: [1] },
  ])('$name', async ({ count, hint, at }) => {
    const pages = fakePages();
    renderList({ items: rows(count), retrieveFunc: pages.load, ...(hint !== undefined && { rowSizeHint: hint }) });
    // Gives promises a turn but waits for no frame, so `at` holds what was asked for before the
    // first paint.
    await act(async () => {
      await Promise.resolve();
    });
    expect(pages.asked).toEqual(at);
    await nextFrame();
    // Whether the request came at once or after the paint, it is made exactly once.
    expect(pages.asked).toEqual([1]);
  });

  it('a list of the first frame gone before that frame is painted asks for nothing', async () => {
    const pages = fakePages();
    const { unmount } = renderList({ items: rows(10), retrieveFunc: pages.load, rowSizeHint: 200 });
    // The request for page 1 is still put off until the paint at this point. It has to go with the
    // list, or a list nobody sees would load a page.
    unmount();
    await nextFrame();
    expect(pages.asked).toEqual([]);
  });

  it('a list that asks for it holds the place of its first rows too, and draws them in the next commit', async () => {
    const replaced = countReplacedPlaceholders();
    renderList({ items: rows(2), rowsAfterFirstPaint: true });
    await flush();
    // Both first rows were placeholders before they were drawn, while the list above without
    // `rowsAfterFirstPaint` had none for its first rows.
    expect(replaced(true)).toBe(2);
    expect(drawn()).toEqual(['cargo 1', 'cargo 2']);
  });

  it('draws its rows again when its owner does and on callUpdate, not for its own refreshing', async () => {
    const pages = fakePages();
    const items = rows(3);
    const renderer = vi.fn((item: Row, callUpdate: () => void) => (
      <button data-testid="row" onClick={callUpdate}>
        {item.label}
      </button>
    ));
    renderList({ items, retrieveFunc: pages.load, itemRenderer: renderer });
    await flush();
    await pages.answer(1, OK);
    // Forgets the calls of the first draw, so the check after the refresh counts from here.
    renderer.mockClear();
    fireEvent.click(screen.getByRole('button', { name: t(Keys.LIST_REFRESH) }));
    await pages.answer(1, OK);
    expect(pages.asked).toEqual([1, 1]);
    expect(renderer).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('row')[0]!);
    await flush();
    // One click, three calls: `callUpdate` from one row redraws the list's three rows and not just
    // its own.
    expect(renderer).toHaveBeenCalledTimes(3);
  });
});

describe('PagedList pull to refresh and refresh control', () => {
  async function shownAndLoaded() {
    const pages = fakePages();
    renderList({ items: rows(5), retrieveFunc: pages.load });
    await flush();
    // Page 1 has to be answered first, because a pull or a press of the refresh button is ignored
    // while a refresh runs.
    await pages.answer(1, OK);
    return pages;
  }

  function drag(pointerType: string, dy: number) {
    const el = scroller();
    fireEvent.pointerDown(el, { pointerId: 7, pointerType, isPrimary: true, clientY: 100 });
    for (let y = 100; y <= 100 + dy; y += 10)
      fireEvent.pointerMove(el, { pointerId: 7, pointerType, isPrimary: true, clientY: y });
    // The loop moves in steps of 10 px and may stop short of `dy`, so this last move puts the
    // finger exactly there.
    fireEvent.pointerMove(el, { pointerId: 7, pointerType, isPrimary: true, clientY: 100 + dy });
  }
  const release = (pointerType: string, dy: number) =>
    fireEvent.pointerUp(scroller(), { pointerId: 7, pointerType, isPrimary: true, clientY: 100 + dy });

  // Finger travel that brings the indicator exactly to the threshold.
  const toThreshold = PULL_SLOP_PX + PULL_THRESHOLD_PX / 0.6;

  it.each([
    { name: 'a touch pull past the threshold refreshes', pointerType: 'touch', dy: toThreshold + 20, refreshes: true },
    { name: 'a pen pull past the threshold refreshes', pointerType: 'pen', dy: toThreshold + 20, refreshes: true },
    {
      name: 'a short pull springs back without refreshing',
      pointerType: 'touch',
      dy: toThreshold - 20,
      refreshes: false,
    },
    { name: 'a mouse drag is no pull', pointerType: 'mouse', dy: toThreshold + 20, refreshes: false },
  ])('$name', async ({ pointerType, dy, refreshes }) => {
    const pages = await shownAndLoaded();
    const indicator = screen.getByTestId('paged-list-pull-indicator');
    drag(pointerType, dy);
    // A mouse drag starts no pull, so there is no state to check midway. The checks after the
    // release hold for it as well.
    if (pointerType !== 'mouse') {
      expect(indicator.style.transform).toMatch(/translate\(-50%, \d+(\.\d+)?px\)/);
      expect(indicator.dataset.pull).toBe(refreshes ? 'armed' : 'pulling');
    }
    release(pointerType, dy);
    await flush();
    expect(indicator.style.transform).toBe('');
    expect(pages.asked).toEqual(refreshes ? [1, 1] : [1]);
    // The request made by an accepted pull is left unanswered here, so the list is still
    // refreshing. After a short pull or a mouse drag nothing was started.
    expect(list().dataset.refreshing).toBe(String(refreshes));
  });

  it('no pull when the list is scrolled down, or while a refresh runs', async () => {
    const pages = await shownAndLoaded();
    scroller().scrollTop = 200;
    // The list learns of the new position through this event, which is fired by hand after
    // `scrollTop` is set.
    fireEvent.scroll(scroller());
    drag('touch', toThreshold + 40);
    release('touch', toThreshold + 40);
    await flush();
    expect(pages.asked).toEqual([1]);
    expect(scroller().dataset.atTop).toBe('false');

    scroller().scrollTop = 0;
    fireEvent.scroll(scroller());
    expect(scroller().dataset.atTop).toBe('true');
    drag('touch', toThreshold + 40);
    release('touch', toThreshold + 40);
    await flush();
    // The refresh started by the pull before this one has no answer yet, so this pull must add
    // nothing: two requests in all, not three.
    drag('touch', toThreshold + 40);
    release('touch', toThreshold + 40);
    await flush();
    expect(pages.asked).toEqual([1, 1]);
  });

  describe('where the browser refuses pan-down (WebKit, Gecko), through touch events', () => {
    beforeEach(() => {
      // Answers no to `touch-action: pan-down` alone and yes to any other question, which sends
      // the list down its touch-event path.
      vi.stubGlobal('CSS', {
        supports: (property: string, value?: string) => !(property === 'touch-action' && value === 'pan-down'),
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // The identifier stays the same from start to lift, as it does for a real finger, so that the
    // events belong to one touch.
    const finger = (clientY: number) => [{ identifier: 3, clientY, clientX: 50, target: scroller() }];
    const touch = (type: string, y: number, init: Partial<TouchEventInit> = {}) => {
      // `preventDefault` has no effect on an event that is not cancelable, so without that flag
      // `defaultPrevented` would stay false. The event is returned so that the caller can read it.
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: finger(y),
        changedTouches: finger(y),
        ...init,
      } as TouchEventInit);
      scroller().dispatchEvent(event);
      return event;
    };
    /** A finger moving from y 100 by `dy`; each move's event, to see which ones the pull kept from the browser. */
    function touchDrag(dy: number): TouchEvent[] {
      const el = scroller();
      touch('touchstart', 100);
      // The browser still sends pointer events beside the touch events, then cancels them when it pans.
      fireEvent.pointerDown(el, { pointerId: 9, pointerType: 'touch', isPrimary: true, clientY: 100 });
      const moves: TouchEvent[] = [];
      const step = dy > 0 ? 10 : -10;
      // Goes up or down in steps of 10 px and ends less than 10 px short of `dy`. The margin of 20
      // px in the cases covers this: a drag of `toThreshold + 20` still ends beyond the threshold.
      for (let y = 100 + step; Math.abs(y - 100) <= Math.abs(dy); y += step) moves.push(touch('touchmove', y));
      fireEvent.pointerCancel(el, { pointerId: 9, pointerType: 'touch', isPrimary: true });
      return moves;
    }
    // Once the only finger has left, `touches` is empty, while `changedTouches` still names the
    // finger that went.
    const lift = (dy: number, type: 'touchend' | 'touchcancel' = 'touchend') => touch(type, 100 + dy, { touches: [] });

    it.each([
      {
        name: 'a pull past the threshold refreshes, its moves kept from the browser',
        dy: toThreshold + 20,
        end: 'touchend' as const,
        armed: true,
        refreshes: true,
      },
      {
        name: 'a short pull springs back without refreshing',
        dy: toThreshold - 20,
        end: 'touchend' as const,
        armed: false,
        refreshes: false,
      },
      {
        name: 'a cancelled touch refreshes nothing',
        dy: toThreshold + 20,
        end: 'touchcancel' as const,
        armed: true,
        refreshes: false,
      },
    ])('$name', async ({ dy, end, armed, refreshes }) => {
      const pages = await shownAndLoaded();
      const moves = touchDrag(dy);
      // This includes the first move of 10 px. Once a browser has begun to pan, later moves can no
      // longer be kept from it, so holding back just the later ones would be too late.
      expect(moves.every((m) => m.defaultPrevented)).toBe(true);
      // The cancelled case is armed too, so it is the `touchcancel` that prevents its refresh and
      // not a pull that was too short.
      expect(screen.getByTestId('paged-list-pull-indicator').dataset.pull).toBe(armed ? 'armed' : 'pulling');
      lift(dy, end);
      await flush();
      expect(pages.asked).toEqual(refreshes ? [1, 1] : [1]);
    });

    it("an upward drag, or one that starts below the top, stays the browser's scroll", async () => {
      const pages = await shownAndLoaded();
      const up = touchDrag(-(toThreshold + 20));
      expect(up.some((m) => m.defaultPrevented)).toBe(false);
      lift(-(toThreshold + 20));

      scroller().scrollTop = 200;
      fireEvent.scroll(scroller());
      const down = touchDrag(toThreshold + 20);
      expect(down.some((m) => m.defaultPrevented)).toBe(false);
      lift(toThreshold + 20);
      await flush();
      expect(pages.asked).toEqual([1]);
    });
  });

  it('a cancelled touch (the browser took the pan) refreshes nothing', async () => {
    const pages = await shownAndLoaded();
    drag('touch', toThreshold + 40);
    fireEvent.pointerCancel(scroller(), { pointerId: 7, pointerType: 'touch', isPrimary: true });
    await flush();
    expect(pages.asked).toEqual([1]);
    // The attribute is gone altogether, although the pull had passed the threshold before the
    // cancel.
    expect(screen.getByTestId('paged-list-pull-indicator').dataset.pull).toBeUndefined();
  });

  it('the refresh button scrolls to the top and reloads page 1, and is ignored while refreshing', async () => {
    const pages = await shownAndLoaded();
    const button = screen.getByRole('button', { name: t(Keys.LIST_REFRESH) });
    scroller().scrollTop = 500;
    fireEvent.click(button);
    // The first click's request is still open and stays so to the end of the test, which is why
    // the button is marked disabled below.
    fireEvent.click(button);
    await flush();
    expect(scroller().scrollTop).toBe(0);
    expect(pages.asked).toEqual([1, 1]);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('PagedList handle', () => {
  it('toTopAndRefresh jumps to the top and reloads; once the list is gone it does nothing', async () => {
    const pages = fakePages();
    const { handle, unmount } = renderList({ items: rows(5), retrieveFunc: pages.load });
    await flush();
    await pages.answer(1, OK);
    scroller().scrollTop = 400;
    void handle().toTopAndRefresh();
    await nextFrame();
    expect(scroller().scrollTop).toBe(0);
    expect(pages.asked).toEqual([1, 1]);
    unmount();
    // An owner may keep the handle after the list is gone. A late call must neither throw nor ask
    // for a page.
    void handle().toTopAndRefresh();
    void handle().loadMoreData();
    await nextFrame();
    expect(pages.asked).toEqual([1, 1]);
  });

  // The way a list screen hears its tab's events: through a listener that goes with the list.
  function CargoListLike({ navigator, load }: { navigator: Navigator; load: (page: number) => Promise<ResultStatus> }) {
    // The list hands its handle to this state through `refer`. Until it has, `list?.` lets a tab
    // selection pass without effect.
    const [list, setList] = useState<PagedListHandle | null>(null);
    useNavigatorEvents(navigator, (event) => {
      if (event.type === 'buttonPress' && event.id === 'openNotifications')
        navigator.showLightBox({ screen: 'ModalNotifications' });
      if (event.type === 'bottomTabSelected') void list?.toTopAndRefresh();
    });
    return (
      <PagedList items={rows(2)} retrieveFunc={load} refer={setList} itemRenderer={(item) => <p>{item.label}</p>} />
    );
  }

  it('after switching lists away and back, one bell press opens one light box and a tab selection refreshes one list', async () => {
    const navigator = createTestNavigator('Transportations');
    const pages = fakePages();
    function Segments() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <button onClick={() => setIndex((i) => (i + 1) % 2)}>switch</button>
          {index === 0 ? <CargoListLike key="new" navigator={navigator} load={pages.load} /> : <p>current</p>}
        </>
      );
    }
    render(<Segments />);
    await flush();
    await pages.answer(1, OK);
    fireEvent.click(screen.getByText('switch'));
    fireEvent.click(screen.getByText('switch'));
    await flush();
    // Coming back mounted a new list, which asked for page 1 again. It is answered so that the tab
    // selection below does not meet a running refresh.
    await pages.answer(1, OK);
    act(() => {
      navigator.emit({ type: 'buttonPress', id: 'openNotifications' });
      navigator.emit({ type: 'bottomTabSelected', index: 0, previousIndex: 1 });
    });
    await nextFrame();
    // A listener left over from the first list would have opened a second light box for the same
    // press.
    expect(navigator.calls.filter((c) => c.op === 'showLightBox')).toHaveLength(1);
    // One request from each of the two mounts and one from the tab selection.
    expect(pages.asked).toEqual([1, 1, 1]);
  });
});

describe('the offline line', () => {
  // 10:24 UTC; the tests run at offset 0.
  const FETCHED = Date.UTC(2026, 11, 24, 10, 24);
  let page: FakePageState;
  beforeEach(() => {
    // The page state, the stored fetch times and the reachability are shared by the whole module,
    // so each test starts with fresh ones. Otherwise a failure noted in one test would draw the
    // line in the next.
    page = new FakePageState();
    setPageState(page);
    setListFreshness(memoryFreshness());
    resetReachability();
  });
  afterEach(() => {
    setPageState(browserPageState);
    setListFreshness(null);
  });
  // `null` means that no line is drawn, which keeps that case apart from a line without text.
  const line = () => screen.queryByTestId('paged-list-offline')?.textContent ?? null;

  it.each([
    { name: 'offline, with the time the list last had its page 1', known: FETCHED, text: 'Нет сети · данные от 10:24' },
    { name: 'offline, never fetched on this device', known: null, text: 'Нет сети' },
  ])('$name', async ({ known, text }) => {
    // Noted before the render, under the name the list goes by when it is given no `testID`, so
    // the list finds it on its first draw.
    if (known !== null) getListFreshness().noteFetched('paged-list', known);
    page.set({ online: false });
    // Page 1 fails, so the stored time is not replaced by the present one and the line can still
    // say 10:24.
    renderList({ items: rows(2), retrieveFunc: () => Promise.resolve(ERROR) });
    await flush();
    expect(line()).toBe(text);
  });

  it.each([
    { name: 'no answer at all: the line stays although the browser says online', network: true, shown: true },
    { name: 'a server error: no line', network: false, shown: false },
  ])('the last request failed, $name', async ({ network, shown }) => {
    renderList({
      items: rows(2),
      retrieveFunc: () => {
        // Both cases return the same `ERROR`. This call is what tells a request that got no answer
        // from one the server answered with an error.
        if (network) noteNetworkFailure();
        return Promise.resolve(ERROR);
      },
    });
    await flush();
    expect(line() !== null).toBe(shown);
  });

  it('a taken page 1 keeps its time for the next start and ends the line', async () => {
    // Read anew at each request, so changing it later makes the same mounted list succeed.
    let answer: ResultStatus = ERROR;
    const { handle } = renderList({
      items: rows(2),
      retrieveFunc: () => {
        if (answer === ERROR) noteNetworkFailure();
        return Promise.resolve(answer);
      },
    });
    await flush();
    expect(line()).toBe('Нет сети');
    answer = OK;
    await act(() => handle().refreshData());
    expect(line()).toBeNull();
    // The time comes from the real clock, so the check asks for any time at all rather than an
    // exact one.
    expect(getListFreshness().fetchedAt('paged-list')).toBeGreaterThan(0);
  });

  it('back online: the list on show asks for page 1 once; a list behind another layer asks nothing', async () => {
    const shown = fakePages();
    const behind = fakePages();
    render(
      <>
        <PagedList<Row>
          items={rows(1)}
          retrieveFunc={shown.load}
          itemRenderer={(r) => <p>{r.label}</p>}
          testID="shown"
        />
        <div inert>
          <PagedList<Row>
            items={rows(1)}
            retrieveFunc={behind.load}
            itemRenderer={(r) => <p>{r.label}</p>}
            testID="behind"
          />
        </div>
      </>,
    );
    await flush();
    // Both first requests are closed before the connection changes, so that a request counted
    // afterwards comes from the return online.
    await shown.answer(1, OK);
    await behind.answer(1, OK);
    page.set({ online: false });
    page.set({ online: true });
    // A repeated `online: true` is no return from offline, so it must not bring another request.
    page.set({ online: true });
    await flush();
    // The list on show has its first request and one more. The other sits inside an `inert`
    // element, so it is left with the request from its mount.
    expect([shown.asked, behind.asked]).toEqual([[1, 1], [1]]);
  });
});
