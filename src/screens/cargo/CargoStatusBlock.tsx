// The status of a transportation and the button that moves it on. The server decides which statuses may
// follow; loading starts the position reports and unloading stops them.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { resetWatchId, startGeoWatch } from '../../actions/geo';
import {
  availableStatusesSettled,
  getAvailableStatuses,
  offeredStatuses,
  setCargoStatus,
  setCargoStatusSettled,
  type OfferedStatus,
} from '../../actions/statuses';
import { Constants } from '../../app/constants';
import { isLive } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { Navigator } from '../../platform/navigation';
import { ResultStatus } from '../../server';
import type { CargoStatusRecord } from '../../store/types/CargoStatus';
import { cargoStatusLook } from '../../ui/cargo';
import { ButtonWide } from '../../ui/controls/ButtonWide';
import { Colors, cssColor, cssTextColor, sx } from '../../ui/theme';
import { blockTitle, statusName } from './cargoViewStyles';
import { TrackingLine } from './TrackingLine';

/** From a choice in the sheet to the confirmation: the time the sheet takes to close. */
export const STATUS_CONFIRM_DELAY_MS = 100;
/** From a change that succeeded to its confirmation light box. */
export const STATUS_SUCCESS_DELAY_MS = 300;

export interface CargoStatusBlockProps {
  item: CargoStatusRecord | null | undefined;
  idCargo?: number;
  callUpdate?: () => void;
  style?: CSSProperties;
  navigator: Navigator;
}

const nothing = () => {};

export function CargoStatusBlock({ item, idCargo, callUpdate = nothing, style, navigator }: CargoStatusBlockProps) {
  const dialogs = useDialogs();
  const [statuses, setStatuses] = useState<readonly OfferedStatus[]>([]);
  const [updating, setUpdating] = useState(false);
  // Set at once, before the redraw, so a second confirmation cannot start a second change.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadStatuses = useCallback(async () => {
    if (idCargo === undefined) return;
    let answer = await getAvailableStatuses(idCargo);
    // Asked by another view of this cargo at the same moment: nothing is stored, so ask once more after it.
    if (answer === ResultStatus.DUPLICATED) {
      await availableStatusesSettled(idCargo);
      answer = await getAvailableStatuses(idCargo);
    }
    const offered = offeredStatuses(answer);
    // A failure or an answer without a list keeps what is shown.
    if (offered !== null && alive.current) setStatuses(offered);
  }, [idCargo]);

  useEffect(() => {
    void loadStatuses();
  }, [loadStatuses]);

  const change = async (status: OfferedStatus) => {
    if (idCargo === undefined || busy.current) return;
    busy.current = true;
    setUpdating(true);
    const answer = await setCargoStatus(idCargo, status.id);
    if (answer === ResultStatus.OK) {
      if (status.id === Constants.CARGO_STATUS_LOADED) void startGeoWatch();
      else if (status.id === Constants.CARGO_STATUS_UNLOADED) void resetWatchId();
      callUpdate();
      setTimeout(() => {
        navigator.showLightBox({
          ...Screens.SuccessModalCargo,
          passProps: { title: t(Keys.ALERT_CHANGE_STATUS_TITLE), message: t(Keys.ALERT_MODAL_SUCCESS_STATUS_CHANGED) },
        });
      }, STATUS_SUCCESS_DELAY_MS);
      await loadStatuses();
    } else if (answer === ResultStatus.DUPLICATED) {
      // The same change sent from another view of this cargo: show what it ended with, claim nothing.
      await setCargoStatusSettled(idCargo, status.id);
      callUpdate();
      await loadStatuses();
    }
    busy.current = false;
    if (alive.current) setUpdating(false);
  };

  const confirm = (status: OfferedStatus) => {
    dialogs.alert(t(Keys.ALERT_CHANGE_STATUS_TITLE), t(Keys.ALERT_CHANGE_STATUS_BODY, { status: status.name }), [
      { text: t(Keys.ALERT_CHANGE_STATUS_CHANGE), onPress: () => void change(status) },
      { text: t(Keys.CANCEL_CARGO_ALERT_CANCEL), style: 'cancel' },
    ]);
  };

  const openSheet = () => {
    if (busy.current || statuses.length === 0) return;
    const offered = [...statuses];
    dialogs.actionSheet(
      {
        options: [...offered.map((s) => s.name), t(Keys.ACTIONSHEET_CARGO_CANCEL)],
        cancelButtonIndex: offered.length,
        label: t(Keys.BUTTON_CHANGE_STATUS),
      },
      (index) => {
        const chosen = offered[index];
        if (chosen) setTimeout(() => confirm(chosen), STATUS_CONFIRM_DELAY_MS);
      },
    );
  };

  if (!isLive(item)) return null;
  const look = cargoStatusLook(item.id);
  return (
    <section style={sx('containerRounded', 'padding30', style)} data-testid="cargo-status-block" aria-labelledby="cargo-status-title">
      <h2 id="cargo-status-title" style={sx(blockTitle, 'marginVertical0')}>
        {t(Keys.CARGO_DETAILS_TRANSPORTATION_STATUS)}
      </h2>
      <p style={sx(statusName, 'marginTop20', 'marginBottom0', { color: cssTextColor(look.color) })} data-testid="cargo-status-name">
        {item.name}
      </p>
      <TrackingLine statusId={item.id} />
      {statuses.length > 0 && (
        <div style={sx('marginTop30')}>
          <ButtonWide
            text={t(look.buttonKey)}
            style={sx('buttonRoundedContainerSmallLeft')}
            styleDisabled={sx('buttonRoundedContainerSmallLeft', { backgroundColor: cssColor('mainPure') })}
            touchColor={Colors.white}
            idle={updating}
            onPress={openSheet}
            testID="cargo-status-button"
          />
        </div>
      )}
    </section>
  );
}
