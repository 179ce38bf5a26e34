// The whole lists of payments and of one user's orders, page by page.
import { useCallback, type ReactElement } from 'react';
import {
  cargoHistorySettled,
  getCargoHistoryList,
  getTransactionsList,
  transactionsSettled,
} from '../../actions/histories';
import { Keys, t } from '../../localization';
import { useResults } from '../../platform/objectdb';
import type { ScreenProps } from '../../platform/navigation';
import { CargoHistoryStore } from '../../store/CargoHistoryStore';
import type { CargoHistoryRecord } from '../../store/types/CargoHistory';
import type { TransactionRecord } from '../../store/types/Transaction';
import { TransactionStore } from '../../store/TransactionStore';
import { CargoHistoryItem, TransactionItem } from '../../ui/history';
import { HorizontalSeparator, PagedList } from '../../ui/lists';
import { sx } from '../../ui/theme';

/** One whole list, page by page, under a white screen. */
function HistoryList<T extends TransactionRecord | CargoHistoryRecord>(props: {
  items: readonly T[];
  /**
   * Typed after the payments request but used for orders too, so both requests must keep
   * compatible results.
   */
  retrieve: (page: number) => ReturnType<typeof getTransactionsList>;
  /**
   * Gets the same page number as retrieve.
   */
  settled: (page: number) => Promise<void>;
  render: (item: T) => ReactElement;
  emptyText: string;
  /**
   * Prefix of the test ids: "transactions" gives transactions-screen and transactions-list.
   */
  name: string;
}) {
  return (
    <div style={sx('containerWhite')} data-testid={`${props.name}-screen`}>
      <PagedList
        items={props.items}
        retrieveFunc={props.retrieve}
        whenSettled={props.settled}
        itemRenderer={props.render}
        separator={<HorizontalSeparator />}
        emptyText={props.emptyText}
        testID={`${props.name}-list`}
      />
    </div>
  );
}

export function Transactions(_props: ScreenProps) {
  // The same query as the profile's payments block, without its cut to the newest few, so rows
  // loaded there are shown here at once.
  const items = useResults(() => TransactionStore.getAllSorted(), []);
  // Passes the page alone and so leaves the page size to the action's default, where the profile
  // block asks for its own short length.
  const retrieve = useCallback((page: number) => getTransactionsList(page), []);
  const settled = useCallback((page: number) => transactionsSettled(page), []);
  const render = useCallback((item: TransactionRecord) => <TransactionItem item={item} />, []);
  return (
    <HistoryList
      items={items}
      retrieve={retrieve}
      settled={settled}
      render={render}
      emptyText={t(Keys.LIST_TRANSACTION_EMPTY)}
      name="transactions"
    />
  );
}

export type CargoHistoryProps = ScreenProps<{ uid: number; type: number }>;

/**
 * Both callbacks close over uid and type, so they are rebuilt when either changes, and a page is
 * requested for the user now shown.
 */
export function CargoHistory({ uid, type }: CargoHistoryProps) {
  // The stored rows are chosen by uid alone; type matters only to the requests.
  const items = useResults(() => CargoHistoryStore.getAllSorted(uid), [uid]);
  const retrieve = useCallback((page: number) => getCargoHistoryList(uid, type, page), [uid, type]);
  // Must name the same uid, type and page as retrieve, or it would speak of a different request.
  const settled = useCallback((page: number) => cargoHistorySettled(uid, type, page), [uid, type]);
  const render = useCallback((item: CargoHistoryRecord) => <CargoHistoryItem item={item} />, []);
  return (
    <HistoryList
      items={items}
      retrieve={retrieve}
      settled={settled}
      render={render}
      emptyText={t(Keys.LIST_CARGO_HISTORY_EMPTY)}
      name="cargo-history"
    />
  );
}
