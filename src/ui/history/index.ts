export {
  CargoHistoryItem,
  historyDates,
  TransactionItem,
  type CargoHistoryItemProps,
  type TransactionItemProps,
} from './HistoryItems';
