// A server list shown page by page from the local store: the rows are the store's live records, drawn at
// once; page 1 is asked for again when the list is shown, further pages when its end comes near.
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Virtualizer,
  type CustomContainerComponentProps,
  type CustomItemComponentProps,
  type VirtualizerHandle,
} from 'virtua';
import { mdiRefresh } from '@mdi/js';
import { formatTimeOfDay, Keys, t } from '../../localization';
import { afterPaint } from '../../platform/afterPaint';
import { usePrefersReducedMotion } from '../../platform/motion';
import { getPageState } from '../../platform/pageState';
import { FOCUS_ROW_EVENT } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { slot } from '../../shared/slot';
import { sx } from '../theme';
import { LoadingSpinner, Spinner } from './LoadingSpinner';
import { PagedListCore, type PageLoader, type SettledWaiter } from './pagedListCore';
import { usePullToRefresh } from './usePullToRefresh';
import './lists.css';

/** What the owner of a list (through `refer` or `ref`) and its rows can ask of it. Inert once the list is gone. */
export interface PagedListHandle {
  readonly refreshData: () => Promise<void>;
  readonly loadMoreData: () => Promise<void>;
  /** Jumps to the top at once, then reloads page 1. */
  readonly toTopAndRefresh: () => Promise<void>;
  /** Draws every row again from the store, without a request. */
  readonly callUpdate: () => void;
}

/** A row's record: identified by its id; a live record that was deleted is left out. */
export interface ListRecord {
  readonly id: number | string;
  isValid?: () => boolean;
}

export interface PagedListProps<T extends ListRecord> {
  /** The rows, in display order: the store's live records (e.g. from `useResults`). */
  items: readonly T[];
  /** Loads one page into the store. Default: nothing to load. */
  retrieveFunc?: PageLoader;
  /** For a page refused as DUPLICATED: resolves when the identical request under way ends. */
  whenSettled?: SettledWaiter;
  itemRenderer: (item: T, callUpdate: () => void) => ReactNode;
  emptyText?: string;
  /** Drawn instead of `emptyText` when there are no rows. */
  emptyComponent?: ReactNode;
  /** Drawn between two rows. */
  separator?: ReactNode;
  containerStyle?: CSSProperties;
  contentContainerStyle?: CSSProperties;
  /** Called once, when the list is made, with its handle. */
  refer?: (list: PagedListHandle) => void;
  ref?: Ref<PagedListHandle>;
  testID?: string;
  /**
   * The height of a row before it is measured, in px. Without it the list starts from a small guess and
   * draws as many rows as would fit that guess, most of them dropped again once measured.
   */
  rowSizeHint?: number;
  /** Names the list for the time of its last page 1, kept across starts (default: its `testID`). */
  freshnessKey?: string;
  /** Read as a list of items (the rows are items of one kind, such as notifications). */
  semanticList?: boolean;
  /**
   * The focus key (`data-focus-key`) a row's control carries: when focus comes back to a row the list is
   * not drawing (scrolled away while another screen was on top), the list brings the row into view.
   */
  focusKeyOf?: (item: T) => string;
  /**
   * Even the rows of the first drawing hold their place for a frame (a list that comes with a screen
   * opened by a tap: the screen's frame is laid out first, its rows in the next one).
   */
  rowsAfterFirstPaint?: boolean;
}

const subscribePage = (onChange: () => void) => getPageState().subscribe(onChange);
const readOnline = () => getPageState().online();

/** A slim line under the bar while what the list shows may be old: no network, or its last request got no answer. */
function OfflineLine({ fetchedAt, testID }: { fetchedAt: number | null; testID: string }) {
  // "10:24 AM" is kept on one line.
  const time = fetchedAt === null ? '' : formatTimeOfDay(fetchedAt / 1000).replace(/\s/g, '\u00a0');
  return (
    <p role="status" className="paged-list-offline" data-testid={`${testID}-offline`}>
      {time ? t(Keys.LIST_OFFLINE_SINCE, { time }) : t(Keys.LIST_OFFLINE)}
    </p>
  );
}

// A list and its items for screen readers, drawn as the virtual list's own container and rows.
function ListContainer({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref as Ref<HTMLDivElement>} role="list" style={style}>
      {children}
    </div>
  );
}

function ListRow({ style, children, ref }: CustomItemComponentProps) {
  return (
    <div ref={ref as Ref<HTMLDivElement>} role="listitem" style={style}>
      {children}
    </div>
  );
}

const LIST_PARTS = { as: ListContainer, item: ListRow } as const;

/** How many rows of the given height fill the window. */
function firstScreenful(rowSize: number): number {
  return Math.max(1, Math.ceil(window.innerHeight / Math.max(1, rowSize)));
}

// Whether the app's first frame is still to be painted: open from the first list's drawing until then.
const firstFrame = slot(() => {
  const frame = { open: true };
  afterPaint(() => {
    frame.open = false;
  });
  return frame;
});

function stylesheetLoading(): boolean {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
    if (link.sheet === null) return true;
  return false;
}

/**
 * Whether a list draws the rows that fill the window in its very first render, in the flow, so that the
 * first paint shows them; otherwise the virtual list draws rows only once it has measured its viewport,
 * in a second render inside the browser's size notice, in the frame that paints them.
 * Only a list of the app's first frame does: one drawn later is either not on show (the panels drawn
 * after the first paint) or comes with a tap, while the code of other screens, fetched after the first
 * paint, adds its stylesheets. And only while no stylesheet is loading: WebKit gives elements added
 * then no box until it is in; the virtual list reads layout in its size notice for the rows it measures,
 * which makes WebKit lay them out inside the notice, and the list's viewport, already told of as empty,
 * changes after its notice ("ResizeObserver loop completed with undelivered notifications").
 */
function rowsBeforeMeasuring(): boolean {
  return typeof window !== 'undefined' && firstFrame.get().open && !stylesheetLoading();
}

/** What a row keeps in its place until it is drawn, when no size is known for it. */
const PENDING_ROW_PX = 100;

/**
 * A row that comes into view once the list is shown (a scroll, a jump far down) holds its place with an
 * empty block of the row's expected height in the frame that brought it, and draws itself in the next
 * ones, at a priority that lets the browser paint between: a jump across many rows is drawn in slices
 * instead of one long task. The rows of the list's first drawing come at once.
 */
function Row({ shown, height, children }: { shown: RefObject<boolean>; height: number; children: ReactNode }) {
  // Whether the list was already on show when this row came: decided once, when it comes.
  const [later] = useState(() => shown.current);
  const drawn = useDeferredValue(true, !later);
  return drawn ? children : <div className="paged-list-row-pending" style={{ height }} aria-hidden="true" />;
}

const nothingToLoad: PageLoader = () => Promise.resolve(ResultStatus.ALL_LOADED);

function isLive(item: ListRecord): boolean {
  return typeof item.isValid !== 'function' || item.isValid();
}

export function PagedList<T extends ListRecord>(props: PagedListProps<T>) {
  const {
    items,
    retrieveFunc = nothingToLoad,
    whenSettled,
    itemRenderer,
    emptyText = '',
    emptyComponent,
    separator,
    containerStyle,
    contentContainerStyle,
    refer,
    ref,
    testID = 'paged-list',
    rowSizeHint,
    freshnessKey = testID,
  } = props;

  const [core] = useState(() => new PagedListCore({ load: retrieveFunc, whenSettled, freshnessKey }));
  // Decided once, at the first render: the virtual list reads it only then.
  const [earlyRows] = useState(() =>
    rowsBeforeMeasuring() && rowSizeHint !== undefined && props.rowsAfterFirstPaint !== true
      ? firstScreenful(rowSizeHint)
      : 0,
  );
  // Whether page 1 is asked for once the first frame is painted (see below): decided with the first rows.
  const [askAfterPaint] = useState(() => earlyRows > 0 && items.some(isLive));
  const online = useSyncExternalStore(subscribePage, readOnline, readOnline);
  const state = useSyncExternalStore(core.subscribe, core.getState, core.getState);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const reducedMotion = usePrefersReducedMotion();

  useEffect(() => {
    core.setSource({ load: retrieveFunc, whenSettled, freshnessKey });
  }, [core, retrieveFunc, whenSettled, freshnessKey]);

  // The network is back: the list the driver sees asks for its page 1 once; lists behind others wait to be shown.
  useEffect(() => {
    const page = getPageState();
    let was = page.online();
    return page.subscribe(() => {
      const now = page.online();
      const back = now && !was;
      was = now;
      const el = scrollerRef.current;
      if (back && el && !el.closest('[inert]')) void core.refreshData();
    });
  }, [core]);

  const scrollToTop = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    el.scrollTop = 0;
    el.dataset.atTop = 'true';
  }, []);

  const callUpdate = useCallback(() => {
    core.callUpdate();
  }, [core]);
  const handle = useMemo<PagedListHandle>(
    () => ({
      refreshData: () => core.refreshData(),
      loadMoreData: () => core.loadMoreData(),
      // Asked for when the list's tab is selected, before the tab is drawn: the jump waits for the frame
      // that shows it (moving a list not yet restyled would restyle it inside the tap), the request
      // for that frame to be painted.
      toTopAndRefresh: () => {
        if (!core.isActive) return Promise.resolve();
        return new Promise<void>((resolve) => {
          requestAnimationFrame(() => {
            scrollToTop();
            setTimeout(() => {
              void core.refreshData().then(resolve);
            }, 0);
          });
        });
      },
      callUpdate,
    }),
    [core, scrollToTop, callUpdate],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const referRef = useRef(refer);
  useEffect(() => {
    referRef.current?.(handle);
  }, [handle]);

  // A list that draws rows in the first frame asks for its page 1 once that frame is painted: the virtual
  // list measures its rows in that frame and draws them again at once, which runs this commit's effects
  // there too, the request and the refreshing state it draws among them. An empty list asks at once.
  useEffect(() => {
    if (!askAfterPaint) {
      core.attach();
      return () => {
        core.detach();
      };
    }
    const cancel = afterPaint(() => {
      core.attach();
    });
    return () => {
      cancel();
      core.detach();
    };
  }, [core, askAfterPaint]);

  const rows = items.filter(isLive);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const { focusKeyOf } = props;
  const rowsNow = useRef(rows);
  useEffect(() => {
    rowsNow.current = rows;
  });
  useEffect(() => {
    const el = rootRef.current;
    if (!el || !focusKeyOf) return undefined;
    const onFocusRow = (event: Event) => {
      const key = (event as CustomEvent<unknown>).detail;
      const index = rowsNow.current.findIndex((item) => focusKeyOf(item) === key);
      if (index >= 0) virtualizer.current?.scrollToIndex(index, { align: 'center' });
    };
    el.addEventListener(FOCUS_ROW_EVENT, onFocusRow);
    return () => {
      el.removeEventListener(FOCUS_ROW_EVENT, onFocusRow);
    };
  }, [focusKeyOf]);
  const hasRows = rows.length > 0;

  // Asks for the next page when the end of the content is within one visible length.
  const checkEnd = useCallback(() => {
    const el = scrollerRef.current;
    // A list that is not laid out (hidden, or not yet measured) is at no end.
    if (!el || el.clientHeight === 0 || !hasRows) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= el.clientHeight) void core.loadMoreData();
  }, [core, hasRows]);

  // New rows or a taken page may leave the end within reach without any scrolling (a short list).
  // An error changes neither, so a failing page is asked again only when the user scrolls.
  // The virtual list measures new rows only once they are laid out, so the check waits two frames:
  // before that, their estimated heights can put the end of a long page within reach.
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(checkEnd);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [checkEnd, rows.length, state.answers]);

  // A scroller just made is at its top: reading its offset here would lay the whole screen out in the commit.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (el) el.dataset.atTop = 'true';
  }, []);

  const onScroll = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    el.dataset.atTop = String(el.scrollTop <= 0);
    checkEnd();
  }, [checkEnd]);

  const refreshing = state.topRefreshing;
  const pull = usePullToRefresh({
    scrollerRef,
    indicatorRef,
    canPull: () => !core.getState().topRefreshing,
    onRefresh: () => {
      void core.pullToRefresh();
    },
    reducedMotion,
  });

  const onRefreshButton = () => {
    if (refreshing) return;
    scrollToTop();
    void core.pullToRefresh();
  };

  // Rows after the first drawing wait for a frame of their own (see Row).
  // The list is on show once its first rows are painted (the virtual list draws them only once it has
  // measured its viewport, after its first commit).
  const shown = useRef(props.rowsAfterFirstPaint === true);
  useEffect(() => {
    if (!hasRows || shown.current) return undefined;
    return afterPaint(() => {
      shown.current = true;
    });
  }, [hasRows]);
  // Drawn afresh whenever the owner redraws (its results changed) and on every callUpdate, so each row
  // reads its live record again; the list's own changes (refreshing, loading more, online) reuse them.
  const { updateCounter } = state;
  const children = useMemo(
    () =>
      rows.map((item, index) => (
        <Row key={String(item.id)} shown={shown} height={rowSizeHint ?? PENDING_ROW_PX}>
          {index > 0 && separator}
          {itemRenderer(item, callUpdate)}
        </Row>
      )),
    // `props` is a new object exactly when the owner drew the list again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props, items, itemRenderer, separator, callUpdate, updateCounter, rowSizeHint],
  );

  let empty: ReactNode = null;
  if (!hasRows) {
    if (state.loading) {
      empty = (
        <div className="paged-list-spinner-block">
          <LoadingSpinner />
        </div>
      );
    } else if (emptyComponent !== undefined) {
      empty = emptyComponent;
    } else if (emptyText !== '') {
      empty = (
        <div style={sx('emptyListBlock')} data-testid={`${testID}-empty`}>
          <span style={sx('emptyListText')}>{emptyText}</span>
        </div>
      );
    }
  }

  return (
    <div
      ref={rootRef}
      className="paged-list"
      style={containerStyle}
      // The navigation asks a list so marked for a row it is not drawing.
      data-focus-list={focusKeyOf ? '' : undefined}
      data-testid={testID}
      data-refreshing={refreshing}
      data-loading-more={state.loadingMore}
    >
      <div
        ref={indicatorRef}
        className="paged-list-pull"
        // The first load of an empty list already shows the large spinner.
        data-refreshing={refreshing && !(state.loading && !hasRows)}
        data-testid={`${testID}-pull-indicator`}
        aria-hidden="true"
      >
        <Spinner size={24} color="currentColor" />
      </div>
      {(!online || state.networkFailed) && <OfflineLine fetchedAt={state.fetchedAt} testID={testID} />}
      <button
        type="button"
        className="paged-list-refresh"
        aria-label={t(Keys.LIST_REFRESH)}
        aria-disabled={refreshing}
        onClick={onRefreshButton}
        data-testid={`${testID}-refresh`}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
          <path d={mdiRefresh} />
        </svg>
      </button>
      <div
        ref={scrollerRef}
        className="paged-list-scroller"
        onScroll={onScroll}
        aria-busy={refreshing || state.loadingMore}
        // Rows of plain text (payments, orders) hold nothing to focus: the list itself takes the keys that scroll it.
        tabIndex={0}
        data-testid={`${testID}-scroller`}
        {...pull}
      >
        <div className="paged-list-content" style={contentContainerStyle}>
          <Virtualizer
            ref={virtualizer}
            scrollRef={scrollerRef}
            {...(rowSizeHint !== undefined && { itemSize: rowSizeHint })}
            {...(earlyRows > 0 && { ssrCount: earlyRows })}
            {...(props.semanticList && LIST_PARTS)}
          >
            {children}
          </Virtualizer>
          {empty}
          <div style={sx('footer')} data-testid={`${testID}-footer`}>
            {state.loadingMore && (
              <LoadingSpinner style={sx('loadingMoreSpinner')} testID={`${testID}-footer-spinner`} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
