// The paging logic of a list, without React: which page to ask for, when to stop, and what an answer
// changes. The rows themselves live in the store; this only decides what to request and what to show
// around them (refresh indicator, footer spinner).
import { createEmitter } from '../../shared/emitter';
import { networkFailedSince } from '../../shared/reachability';
import { ResultStatus } from '../../shared/ResultStatus';
import { getListFreshness } from './freshness';

/** Loads one page (1 = the first) into the store and says how it went. */
export type PageLoader = (page: number) => Promise<ResultStatus>;

/**
 * Resolves when the identical request for this page that refused ours (DUPLICATED) is no longer under way.
 * Without one, a refused attempt ends at once: the rows still arrive through the store when the first request ends.
 */
export type SettledWaiter = (page: number) => Promise<void>;

export interface PagedListState {
  /** No answer to the first refresh yet: an empty list shows a spinner rather than its empty text. */
  readonly loading: boolean;
  /** Page 1 is being asked for. */
  readonly topRefreshing: boolean;
  /** A further page is being asked for: the footer spins. */
  readonly loadingMore: boolean;
  /** The last page has been seen; no further page is asked for until the next refresh. */
  readonly allLoaded: boolean;
  /** The last page whose answer this list has taken. */
  readonly page: number;
  /** Raised by every refresh; a page answer from an older generation moves nothing. */
  readonly generation: number;
  /** Raised by `callUpdate`: rows are drawn again from the store. */
  readonly updateCounter: number;
  /** Raised by every answer that was taken (OK or ALL_LOADED), so the drawing can look again for the end. */
  readonly answers: number;
  /** When page 1 was last taken from the server (milliseconds since the epoch), in this run or an earlier one. */
  readonly fetchedAt: number | null;
  /** The list's last request got no answer at all: what is shown may be old. */
  readonly networkFailed: boolean;
}

export const INITIAL_STATE: PagedListState = {
  loading: true,
  topRefreshing: false,
  loadingMore: false,
  allLoaded: false,
  page: 1,
  generation: 0,
  updateCounter: 0,
  answers: 0,
  fetchedAt: null,
  networkFailed: false,
};

export interface PagedListSource {
  load: PageLoader;
  whenSettled?: SettledWaiter | undefined;
  /** Names the list for the time of its last page 1, kept across starts; without one the time is not kept. */
  freshnessKey?: string | undefined;
}

type Outcome = 'taken' | 'failed' | 'refused';

function outcomeOf(status: ResultStatus): Outcome {
  if (status === ResultStatus.OK || status === ResultStatus.ALL_LOADED) return 'taken';
  return status === ResultStatus.DUPLICATED ? 'refused' : 'failed';
}

export class PagedListCore {
  private state: PagedListState = INITIAL_STATE;
  private readonly changes = createEmitter();
  private source: PagedListSource;
  private active = false;
  private started = false;
  /** Refreshes whose answer (or whose refused request) has not ended yet. */
  private refreshesPending = 0;
  /** Generation of the newest refresh whose answer was taken; older refresh answers then move nothing. */
  private takenRefreshGeneration = 0;

  constructor(source: PagedListSource) {
    this.source = source;
    const key = source.freshnessKey;
    if (key !== undefined) this.state = { ...this.state, fetchedAt: getListFreshness().fetchedAt(key) };
  }

  readonly getState = (): PagedListState => this.state;

  readonly subscribe: (listener: () => void) => () => void = this.changes.subscribe;

  /** The owner's latest loader; a request already under way keeps the one it started with. */
  setSource(source: PagedListSource): void {
    this.source = source;
  }

  /** The list is on screen: from now on its operations act; the first time, page 1 is asked for. */
  attach(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    void this.refreshData();
  }

  /** The list is gone: answers still under way are taken quietly, and nothing new is asked for. */
  detach(): void {
    this.active = false;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Reloads page 1. A refresh never waits for a running one: the second request is refused as a duplicate. */
  async refreshData(): Promise<void> {
    if (!this.active) return;
    const generation = this.state.generation + 1;
    this.refreshesPending += 1;
    this.set({ topRefreshing: true, allLoaded: false, generation });
    const startedAt = Date.now();
    const status = await this.ask(1);
    const outcome = outcomeOf(status);
    if (outcome === 'refused') await this.settled(1);
    this.refreshesPending -= 1;
    const patch: Partial<Mutable<PagedListState>> = { topRefreshing: this.refreshesPending > 0, loading: false };
    if (outcome === 'taken' && generation >= this.takenRefreshGeneration) {
      this.takenRefreshGeneration = generation;
      // Page 1 replaces the stored selection, so the count starts again there.
      patch.page = 1;
      patch.allLoaded = status === ResultStatus.ALL_LOADED;
      patch.answers = this.state.answers + 1;
      patch.fetchedAt = this.noteFetched();
    }
    Object.assign(patch, this.reached(outcome, startedAt));
    this.set(patch);
  }

  /** A pull on the list: ignored while a refresh runs. */
  async pullToRefresh(): Promise<void> {
    if (this.state.topRefreshing) return;
    await this.refreshData();
  }

  /** Loads the page after the last one taken, unless everything is loaded or something is being loaded. */
  async loadMoreData(): Promise<void> {
    const { allLoaded, loadingMore, topRefreshing, page, generation } = this.state;
    if (!this.active || allLoaded || loadingMore || topRefreshing) return;
    const next = page + 1;
    this.set({ loadingMore: true });
    const startedAt = Date.now();
    const status = await this.ask(next);
    const outcome = outcomeOf(status);
    if (outcome === 'refused') await this.settled(next);
    const patch: Partial<Mutable<PagedListState>> = { loadingMore: false, ...this.reached(outcome, startedAt) };
    // A refresh that began meanwhile has started the count again from page 1; this answer must not move it.
    if (outcome === 'taken' && generation === this.state.generation) {
      patch.page = next;
      if (status === ResultStatus.ALL_LOADED) patch.allLoaded = true;
      patch.answers = this.state.answers + 1;
    }
    this.set(patch);
  }

  /** Draws every row again from the store; asks the server nothing. */
  callUpdate(): void {
    this.set({ updateCounter: this.state.updateCounter + 1 });
  }

  /** What an answer says of the network: taken, it was reached; failed, whether on the network. */
  private reached(outcome: Outcome, startedAt: number): Partial<PagedListState> {
    if (outcome === 'taken') return { networkFailed: false };
    if (outcome === 'failed') return { networkFailed: networkFailedSince(startedAt) };
    return {};
  }

  private noteFetched(): number {
    const at = Date.now();
    const key = this.source.freshnessKey;
    if (key !== undefined) {
      try {
        getListFreshness().noteFetched(key, at);
      } catch {
        // Only the time shown after a restart is lost.
      }
    }
    return at;
  }

  private async ask(page: number): Promise<ResultStatus> {
    try {
      return await this.source.load(page);
    } catch {
      // Loaders answer a status; one that throws anyway has failed.
      return ResultStatus.ERROR;
    }
  }

  private async settled(page: number): Promise<void> {
    const wait = this.source.whenSettled;
    if (!wait) return;
    try {
      await wait(page);
    } catch {
      // Nothing to wait for any more.
    }
  }

  private set(patch: Partial<PagedListState>): void {
    this.state = { ...this.state, ...patch };
    this.changes.emit();
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
