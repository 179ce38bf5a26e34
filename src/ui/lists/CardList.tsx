import { sx } from '../theme';
import { PagedList, type ListRecord, type PagedListProps } from './PagedList';

export type CardListProps<T extends ListRecord> = Omit<PagedListProps<T>, 'contentContainerStyle'> & { screenTestID: string };

// About a card's height at phone width: the list draws only the first screenful before it measures.
const CARD_HEIGHT_HINT = 210;

/** A screen of cards on grey, page by page: the cargo lists, the trips, the cargoes proposed for a trip. */
export function CardList<T extends ListRecord>({ screenTestID, ...list }: CardListProps<T>) {
  return (
    <div style={sx('container')} data-testid={screenTestID}>
      <PagedList rowSizeHint={CARD_HEIGHT_HINT} {...list} contentContainerStyle={sx('paddingTop10')} />
    </div>
  );
}
