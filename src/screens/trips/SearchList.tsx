// The city chooser, shown as a modal: the stored cities filtered as the driver types, while the server's
// matching cities are fetched page by page into the store. Works from the store alone offline.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';
import { Constants } from '../../app/constants';
import { safeGet } from '../../shared/helpers';
import { useStoreRevision } from '../../platform/objectdb';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { getDb } from '../../store/storeHandle';
import { City, type CityRecord } from '../../store/types/City';
import { FormContainer } from '../../ui/controls';
import { LoadingSpinner } from '../../ui/lists';
import { sx } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { CityListItem, SearchListSeparator } from './CityListItem';
import { SearchBar } from './SearchBar';
import './trips.css';

/** Texts shorter than this are not sent, and list every stored city. */
const MIN_QUERY = 3;
/** Chinese city names are mostly two characters (北京, 上海): two of them already make a search. */
const MIN_QUERY_HAN = 2;
const HAN = /\p{Script=Han}/u;

export const isQuery = (text: string): boolean => text.length >= (HAN.test(text) ? MIN_QUERY_HAN : MIN_QUERY);

export type SearchListProps = ScreenProps<{
  onClose?: (city: CityRecord | null) => void;
  retrieveFunc?: (page: number, text: string) => Promise<ResultStatus>;
  dataFunc?: (text: string) => readonly CityRecord[];
  /** Made ready before the rows are first drawn (the city index over every stored city), in slices. */
  prepare?: () => Promise<void>;
}>;

interface ListState {
  topRefreshing: boolean;
  loadingMore: boolean;
  allLoaded: boolean;
  filter: string;
  page: number;
}

const noRows = (): readonly CityRecord[] => [];

export function SearchList({ navigator, onClose, retrieveFunc, dataFunc = noRows, prepare }: SearchListProps) {
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<ListState>({
    topRefreshing: false,
    loadingMore: false,
    allLoaded: false,
    filter: '',
    page: 1,
  });
  // The handlers read the state as it is now, not as of their last draw.
  const live = useRef(state);
  const update = useCallback((patch: Partial<ListState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);
  const alive = useAlive();
  // Rows on show when the last request started; after it ends, the next page is asked by itself only
  // when it brought rows and the end is still in view (a short list), never after a page of nothing.
  const rowCount = useRef(0);
  const before = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(0);
  // Redraws when cities change, so cities that arrive show at once.
  useStoreRevision(getDb(), City.name);

  const refresh = useCallback(
    async (text: string) => {
      if (!retrieveFunc) return;
      before.current = rowCount.current;
      update({ topRefreshing: true, allLoaded: false });
      const status = await retrieveFunc(1, text);
      if (!alive.current || status === ResultStatus.DUPLICATED) return;
      update({
        topRefreshing: false,
        ...(status === ResultStatus.ALL_LOADED && { allLoaded: true }),
        ...(status !== ResultStatus.ERROR && { page: 1 }),
      });
    },
    [retrieveFunc, update, alive],
  );

  const loadMore = useCallback(async () => {
    const s = live.current;
    if (!retrieveFunc || s.allLoaded || s.loadingMore || s.topRefreshing) return;
    before.current = rowCount.current;
    update({ loadingMore: true });
    const status = await retrieveFunc(s.page + 1, s.filter);
    if (!alive.current || status === ResultStatus.DUPLICATED) return;
    update({
      loadingMore: false,
      ...(status === ResultStatus.ALL_LOADED && { allLoaded: true }),
      ...(status !== ResultStatus.ERROR && { page: s.page + 1 }),
    });
  }, [retrieveFunc, update, alive]);

  useEffect(() => {
    // After the modal's opening: the first page of every city is fetched at once, and the rows are
    // drawn once the stored cities are ready to be searched.
    const timer = setTimeout(() => {
      void refresh('');
      const ready = prepare ? prepare() : Promise.resolve();
      const show = () => {
        if (alive.current) setLoading(false);
      };
      ready.then(show, show);
    }, 0);
    return () => clearTimeout(timer);
  }, [refresh, prepare, alive]);

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) {
      onClose?.(null);
      navigator.dismissModal();
    }
  });

  const choose = (city: CityRecord) => {
    onClose?.(safeGet(() => (city.isValid() ? city : null)) ?? null);
    navigator.dismissModal();
  };

  const onText = (text: string) => {
    update({ filter: text, page: 0 });
    if (isQuery(text)) void refresh(text);
  };

  // Nothing is read while the spinner shows: the stored cities may still be made ready.
  const rows = loading || state.topRefreshing ? noRows() : dataFunc(isQuery(state.filter) ? state.filter : '');

  // The next page is asked for when the driver reaches the end of the rows (scrolling, or trying to
  // scroll a list that is too short to). A page that added no row does not ask again by itself.
  const atEnd = () => {
    const el = scroller.current;
    return el !== null && el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= el.clientHeight;
  };
  const reachEnd = () => {
    if (atEnd()) void loadMore();
  };
  useEffect(() => {
    rowCount.current = rows.length;
    if (state.loadingMore || state.topRefreshing || before.current === null) return;
    const grew = rows.length > before.current;
    before.current = null;
    if (grew && atEnd()) void loadMore();
  });

  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    setBarHeight(el.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setBarHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [loading]);

  if (loading) return <LoadingSpinner />;

  const renderRow = (city: CityRecord, index: number): ReactElement => (
    <div key={safeGet(() => city.id) ?? 0}>
      {index > 0 && <SearchListSeparator />}
      <CityListItem item={city} onPress={() => choose(city)} />
    </div>
  );

  return (
    <FormContainer style={sx('containerWhite')} testID="search-list">
      <div
        ref={scroller}
        className="search-list__scroller"
        onScroll={reachEnd}
        onWheel={reachEnd}
        onTouchEnd={reachEnd}
        aria-busy={state.topRefreshing || state.loadingMore}
        data-testid="search-list-scroller"
        data-page={state.page}
      >
        <div ref={bar}>
          <SearchBar onChange={onText} searching={state.topRefreshing} />
        </div>
        <Virtualizer scrollRef={scroller} data={rows} startMargin={barHeight}>
          {renderRow}
        </Virtualizer>
        <div style={sx('footer')}>
          {state.loadingMore && <LoadingSpinner style={sx('loadingMoreSpinner')} testID="search-list-more" />}
        </div>
      </div>
    </FormContainer>
  );
}
