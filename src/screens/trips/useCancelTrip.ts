// The cancel flow of a trip card: an alert, then the removal, then a toast and the opener's redraw.
import { removeTrip } from '../../actions/trips';
import { safeGet } from '../../shared/helpers';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import { useToast } from '../../platform/toast';
import { ResultStatus } from '../../shared/ResultStatus';
import type { TripRecord } from '../../store/types/Trip';

export function useCancelTrip(): (trip: TripRecord, callUpdate: () => void) => void {
  const dialogs = useDialogs();
  const toast = useToast();
  return (trip, callUpdate) => {
    dialogs.alert(t(Keys.CANCEL_TRIP_ALERT_TITLE), t(Keys.CANCEL_TRIP_ALERT_BODY), [
      {
        text: t(Keys.CANCEL_TRIP_ALERT_OK),
        onPress: () => {
          const idTrip = safeGet(() => (trip.isValid() ? trip.id : undefined));
          if (idTrip === undefined) return;
          void (async () => {
            // A second "Sure" while the first removal runs answers DUPLICATED: the first one tells.
            if ((await removeTrip(idTrip)) !== ResultStatus.OK) return;
            toast.show(t(Keys.CANCEL_TRIP_SUCCESS));
            callUpdate();
          })();
        },
      },
      { text: t(Keys.CANCEL_TRIP_ALERT_CANCEL), style: 'cancel' },
    ]);
  };
}
