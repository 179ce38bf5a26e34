// One trip in its detail form, pushed over the Trips tab. Fetched when not stored; pops itself once
// its trip is gone (cancelled here or elsewhere).
import { useEffect, useState } from 'react';
import { getTrip, tripSettled } from '../../actions/trips';
import { formatMediumDate } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { TripStore } from '../../store/TripStore';
import { LoadingSpinner } from '../../ui/lists';
import { sx } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { TripCard } from './TripCard';

export type TripViewProps = ScreenProps<{ idTrip: number; callUpdate?: () => void }>;

export function TripView({ navigator, idTrip, callUpdate }: TripViewProps) {
  const [trip, setTrip] = useState(() => TripStore.get(idTrip));
  // A stored trip is drawn at once; only one that must be fetched shows the spinner.
  const [loading, setLoading] = useState(() => TripStore.get(idTrip) === null);
  const alive = useAlive();

  useEffect(() => {
    // Set once: the title stays also when the trip is fetched after an empty start.
    const stored = TripStore.get(idTrip);
    navigator.setTitle(stored ? formatMediumDate(stored.date) : '');
    if (stored) return;
    void (async () => {
      let status = await getTrip(idTrip);
      // The identical request under way stores the trip; its end is waited for, then the store read.
      if (status === ResultStatus.DUPLICATED) {
        await tripSettled(idTrip);
        status = ResultStatus.OK;
      }
      if (!alive.current) return;
      setTrip(status === ResultStatus.OK ? TripStore.get(idTrip) : null);
      setLoading(false);
    })();
  }, [idTrip, navigator, alive]);

  const update = () => {
    const fresh = TripStore.get(idTrip);
    callUpdate?.();
    if (fresh) setTrip(fresh);
    else navigator.pop();
  };

  if (loading) return <LoadingSpinner />;
  return (
    <div
      className="trip-view"
      style={sx('container', { overflowY: 'auto', overscrollBehavior: 'none' })}
      data-testid="trip-view"
    >
      {trip?.isValid() && <TripCard item={trip} navigator={navigator} detailView callUpdate={update} />}
    </div>
  );
}
