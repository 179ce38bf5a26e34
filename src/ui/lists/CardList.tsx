import { sx } from '../theme';
import { PagedList, type ListRecord, type PagedListProps } from './PagedList';

export type CardListProps<T extends ListRecord> = Omit<PagedListProps<T>, 'contentContainerStyle'> & {
  screenTestID: string;
};

/** A screen of cards on grey, page by page: the cargo lists, the trips, the cargoes proposed for a trip. */
export function CardList<T extends ListRecord>({ screenTestID, ...list }: CardListProps<T>) {
  return (
    <div style={sx('container')} data-testid={screenTestID}>
      <PagedList {...list} contentContainerStyle={sx('paddingTop10')} />
    </div>
  );
}
