export { AddTripModal, SUCCESS_DELAY_MS, wallClockSeconds, type AddTripModalProps } from './AddTripModal';
export { SearchList, type SearchListProps } from './SearchList';
export { TripResponseList, type TripResponseListProps } from './TripResponseList';
export { Trips } from './Trips';
export { TripView, type TripViewProps } from './TripView';
