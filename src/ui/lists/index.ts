export { PagedList, type ListRecord, type PagedListHandle, type PagedListProps } from './PagedList';
export { CardList, type CardListProps } from './CardList';
export {
  PagedListCore,
  INITIAL_STATE,
  type PageLoader,
  type PagedListSource,
  type PagedListState,
  type SettledWaiter,
} from './pagedListCore';
export { LoadingSpinner, Spinner, type LoadingSpinnerProps } from './LoadingSpinner';
export { HorizontalSeparator, VerticalSeparator } from './Separators';
export { DetailCell, DetailCount, DetailRow, DetailTable, type DetailCellProps } from './DetailCell';
