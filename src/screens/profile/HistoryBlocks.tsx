// The latest three payments and orders, shown at once from the store and once more after one request
// for them; each block has a button to the whole list.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { getCargoHistoryList, getTransactionsList } from '../../actions/histories';
import { Constants } from '../../app/constants';
import { Keys, t } from '../../localization';
import { useResults, type Results } from '../../platform/objectdb';
import { CargoHistoryStore } from '../../store/CargoHistoryStore';
import { TransactionStore } from '../../store/TransactionStore';
import { ButtonWide } from '../../ui/controls';
import { CargoHistoryItem, TransactionItem } from '../../ui/history';
import { HorizontalSeparator } from '../../ui/lists';
import { Colors } from '../../ui/theme';
import '../../ui/history/history.css';

const white = { backgroundColor: Colors.white, width: '100%' } satisfies CSSProperties;
const black = { color: Colors.black } satisfies CSSProperties;

/**
 * The block's entries: the newest `n` as stored now, so whatever replaced them (page 1 of the full list,
 * a later answer) shows here too; asked for once, when the block is first shown.
 */
function useNewest<T extends { isValid(): boolean }>(
  rows: () => Results<T>,
  n: number,
  load: () => Promise<unknown>,
  deps: readonly unknown[],
): T[] {
  const all = useResults(rows, deps);
  useEffect(() => {
    void load();
    // Asked once, when the block is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return all.slice(0, n);
}

function Block({
  title,
  button,
  onPress,
  style,
  testID,
  children,
}: {
  title: string;
  button: string;
  onPress: () => void;
  style: CSSProperties | undefined;
  testID: string;
  children: ReactNode;
}) {
  return (
    <section className="panel" style={style} data-testid={testID} aria-label={title}>
      <h2 className="panel__title">{title}</h2>
      {children}
      <HorizontalSeparator />
      <ButtonWide
        text={button}
        style={white}
        textStyle={black}
        touchColor={Colors.grey}
        onPress={onPress}
        testID={`${testID}-all`}
      />
    </section>
  );
}

export interface TransactionsBlockProps {
  onPress?: () => void;
  style?: CSSProperties;
}

export function TransactionsBlock({ onPress = () => {}, style }: TransactionsBlockProps) {
  const n = Constants.TRANSACTION_LIST_LENGTH;
  const taken = useNewest(
    () => TransactionStore.getAllSorted(),
    n,
    () => getTransactionsList(1, n),
    [],
  );
  if (taken.length === 0) return null;
  return (
    <Block
      title={t(Keys.TRANSACTIONS_TITLE)}
      button={t(Keys.TRANSACTIONS_BUTTON)}
      onPress={onPress}
      style={style}
      testID="transactions-block"
    >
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
  const taken = useNewest(
    () => CargoHistoryStore.getAllSorted(uid),
    n,
    () => getCargoHistoryList(uid, type, 1, n),
    [uid],
  );
  if (taken.length === 0) return null;
  return (
    <Block
      title={t(Keys.CARGO_HISTORY_TITLE)}
      button={t(Keys.CARGO_HISTORY_BUTTON)}
      onPress={onPress}
      style={style}
      testID="cargo-history-block"
    >
      {taken.map((item, i) => (
        <CargoHistoryItem key={i} item={item} renderTopBorder />
      ))}
    </Block>
  );
}
