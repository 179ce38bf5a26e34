export {
  CargoHistoryBlock,
  TransactionsBlock,
  type CargoHistoryBlockProps,
  type TransactionsBlockProps,
} from './HistoryBlocks';
export { CargoHistory, Transactions, type CargoHistoryProps } from './HistoryScreens';
export { Profile } from './Profile';
export { UserConfig, type UserConfigProps } from './UserConfig';
