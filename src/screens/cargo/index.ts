export { CargoList, CargoListArchive, CargoListCurrent, CargoListNew, CARGO_LISTS, type CargoListKind } from './CargoList';
export { Transportations } from './Transportations';
export { CargoView, RESPONSE_SUCCESS_DELAY_MS, type CargoViewProps } from './CargoView';
export { CargoStatusBlock, STATUS_CONFIRM_DELAY_MS, STATUS_SUCCESS_DELAY_MS, type CargoStatusBlockProps } from './CargoStatusBlock';
export { OwnerBlock } from './OwnerBlock';
export { RouteBlock } from './RouteBlock';
export { formatPhone } from './formatPhone';
