export { CargoList, CargoListArchive, CargoListCurrent, CargoListNew, CARGO_LISTS, type CargoListKind } from './CargoList';
export { Transportations } from './Transportations';
