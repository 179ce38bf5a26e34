export {
  CargoList,
  CargoListArchive,
  CargoListCurrent,
  CargoListNew,
  CARGO_LISTS,
  type CargoListKind,
} from './CargoList';
export { Transportations } from './Transportations';
// The cargo view (CargoView.tsx and its blocks) is left out here: the screen table fetches it on first show.
