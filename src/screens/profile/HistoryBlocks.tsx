// The latest three payments and orders, shown at once from the store and once more after one request
// for them; each block has a button to the whole list.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getCargoHistoryList, getTransactionsList } from '../../actions/histories';
import { Constants } from '../../app/constants';
import { Keys, t } from '../../localization';
import { CargoHistoryStore } from '../../store/CargoHistoryStore';
import { TransactionStore } from '../../store/TransactionStore';
import { ButtonWide } from '../../ui/controls';
import { CargoHistoryItem, TransactionItem } from '../../ui/history';
import { HorizontalSeparator } from '../../ui/lists';
import { Colors } from '../../ui/theme';
import '../../ui/history/history.css';

const white = { backgroundColor: Colors.white, width: '100%' } satisfies CSSProperties;
const black = { color: Colors.black } satisfies CSSProperties;

/** The block's entries: taken from the store when made, then once more after its one request. */
function useTakenOnce<T>(take: () => T[], load: () => Promise<unknown>): T[] {
  // take is passed uncalled, so React runs it for the first draw only and later draws do not read
  // the store again.
  const [taken, setTaken] = useState(take);
  useEffect(() => {
    // Guards against an answer that arrives after the block has gone.
    let alive = true;
    void load().then(() => {
      // take and load are those of the first draw. A caller that wants another user's entries has
      // to mount a new block, for example with a different key.
      if (alive) setTaken(take());
    });
    return () => {
      alive = false;
    };
    // Asked once, when the block is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return taken;
}

/**
 * The frame shared by both blocks. The button's test id is derived from the block's:
 * "transactions-block" gives "transactions-block-all".
 */
function Block({ title, button, onPress, style, testID, children }: { title: string; button: string; onPress: () => void; style: CSSProperties | undefined; testID: string; children: ReactNode }) {
  return (
    <section className="panel" style={style} data-testid={testID} aria-label={title}>
      <h2 className="panel__title">{title}</h2>
      {children}
      <HorizontalSeparator />
      <ButtonWide text={button} style={white} textStyle={black} touchColor={Colors.grey} onPress={onPress} testID={`${testID}-all`} />
    </section>
  );
}

export interface TransactionsBlockProps {
  onPress?: () => void;
  style?: CSSProperties;
}

export function TransactionsBlock({ onPress = () => {}, style }: TransactionsBlockProps) {
  // One number limits both the store read and the request, so the page asked for is as long as the
  // list shown.
  const n = Constants.TRANSACTION_LIST_LENGTH;
  // The store is read from position 0, while the server's pages count from 1. The answer's own
  // value is ignored: the second take() reads what the request left in the store.
  const taken = useTakenOnce(
    () => TransactionStore.getFromLimit(0, n),
    () => getTransactionsList(1, n),
  );
  // Must stay below the hook. With an empty store nothing is drawn, yet the request still goes
  // out, and the block appears if it brings entries.
  if (taken.length === 0) return null;
  return (
    <Block title={t(Keys.TRANSACTIONS_TITLE)} button={t(Keys.TRANSACTIONS_BUTTON)} onPress={onPress} style={style} testID="transactions-block">
      {taken.map((item, i) => (
        <TransactionItem key={i} item={item} renderTopBorder />
      ))}
    </Block>
  );
}

export interface CargoHistoryBlockProps {
  uid: number;
  type: number;
  onPress?: () => void;
  style?: CSSProperties;
}

export function CargoHistoryBlock({ uid, type, onPress = () => {}, style }: CargoHistoryBlockProps) {
  const n = Constants.CARGO_HISTORY_LIST_LENGTH;
  // uid picks the entries in the store as well as on the server; type goes to the request alone.
  const taken = useTakenOnce(
    () => CargoHistoryStore.getFromLimit(uid, 0, n),
    () => getCargoHistoryList(uid, type, 1, n),
  );
  // A user without orders gets no heading and no button, but as with the payments the request has
  // already been started by the hook.
  if (taken.length === 0) return null;
  return (
    <Block title={t(Keys.CARGO_HISTORY_TITLE)} button={t(Keys.CARGO_HISTORY_BUTTON)} onPress={onPress} style={style} testID="cargo-history-block">
      {taken.map((item, i) => (
        <CargoHistoryItem key={i} item={item} renderTopBorder />
      ))}
    </Block>
  );
}
