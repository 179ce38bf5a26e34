// The status of a transportation and the button that moves it on. The server decides which statuses may
// follow; loading starts the position reports and unloading stops them.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { followCargoStatus, startGeoWatch } from '../../actions/geo';
import {
  availableStatusesSettled,
  getAvailableStatuses,
  offeredStatuses,
  setCargoStatus,
  setCargoStatusSettled,
  type OfferedStatus,
} from '../../actions/statuses';
import { Constants } from '../../app/constants';
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { Navigator } from '../../platform/navigation';
import { getPageState } from '../../platform/pageState';
import { ResultStatus } from '../../shared/ResultStatus';
import { CargoStore } from '../../store/CargoStore';
import type { CargoStatusRecord } from '../../store/types/CargoStatus';
import { cargoStatusLook, statusButtonKey } from '../../ui/cargo';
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
  /** The view is still reading the cargo: the button waits (idle) for what the server holds. */
  waiting?: boolean;
}

const nothing = () => {};

/** The statuses offered, with the status they were offered for: the sheet never offers those of an earlier status. */
interface Offer {
  readonly after: number | null;
  readonly statuses: readonly OfferedStatus[];
}

const NO_OFFER: Offer = { after: null, statuses: [] };

export function CargoStatusBlock({
  item,
  idCargo,
  callUpdate = nothing,
  style,
  navigator,
  waiting = false,
}: CargoStatusBlockProps) {
  const dialogs = useDialogs();
  const [offer, setOffer] = useState<Offer>(NO_OFFER);
  const statusId = safeGet(() => (isLive(item) ? item.id : null)) ?? null;
  const statuses = offer.statuses;
  // The last question for the statuses failed: asked again before the sheet opens.
  const failed = useRef(false);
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

  const loadStatuses = useCallback(async (): Promise<Offer | null> => {
    if (idCargo === undefined) return null;
    // Read when asked, not when drawn: the status may have moved on while the question was out.
    const after = safeGet(() => CargoStore.get(idCargo)?.status?.id) ?? null;
    let answer = await getAvailableStatuses(idCargo);
    // Asked by another view of this cargo at the same moment: nothing is stored, so ask once more after it.
    if (answer === ResultStatus.DUPLICATED) {
      await availableStatusesSettled(idCargo);
      answer = await getAvailableStatuses(idCargo);
    }
    const offered = offeredStatuses(answer);
    failed.current = offered === null;
    // A failure or an answer without a list keeps what is shown.
    if (offered === null) return null;
    const next = { after, statuses: offered };
    if (alive.current) setOffer(next);
    return next;
  }, [idCargo]);

  // Asked when shown, and again whenever the cargo's status changes (read from the server after a refusal,
  // say); a change made here asks for itself.
  useEffect(() => {
    if (!busy.current) void loadStatuses();
  }, [loadStatuses, statusId]);

  // Back online while shown: what the server offers now.
  useEffect(() => {
    const page = getPageState();
    let online = page.online();
    return page.subscribe(() => {
      const was = online;
      online = page.online();
      if (online && !was) void loadStatuses();
    });
  }, [loadStatuses]);

  const change = async (status: OfferedStatus) => {
    if (idCargo === undefined || busy.current) return;
    busy.current = true;
    setUpdating(true);
    const answer = await setCargoStatus(idCargo, status.id);
    if (answer === ResultStatus.OK) {
      if (status.id === Constants.CARGO_STATUS_LOADED) void startGeoWatch();
      // Another load may still be on the road: the server says whether positions are still wanted.
      else if (status.id === Constants.CARGO_STATUS_UNLOADED) void followCargoStatus(status.id);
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
    } else {
      // The change may have been applied all the same (its answer lost), or refused because the status moved
      // on: the action has read the cargo again where it could, and the offer follows it.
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

  const showSheet = (offered: readonly OfferedStatus[]) => {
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

  const openSheet = async () => {
    if (busy.current || waiting || statuses.length === 0) return;
    if (!failed.current && offer.after === statusId) {
      showSheet([...statuses]);
      return;
    }
    // What is drawn was offered for an earlier status, or a later question failed: ask again first, and
    // offer only a fresh answer.
    busy.current = true;
    setUpdating(true);
    const fresh = await loadStatuses();
    busy.current = false;
    if (!alive.current) return;
    setUpdating(false);
    const now = safeGet(() => CargoStore.get(idCargo ?? -1)?.status?.id) ?? null;
    if (fresh && fresh.after === now && fresh.statuses.length > 0) showSheet(fresh.statuses);
  };

  if (!isLive(item)) return null;
  const look = cargoStatusLook(item.id);
  return (
    <section
      style={sx('containerRounded', 'padding30', style)}
      data-testid="cargo-status-block"
      aria-labelledby="cargo-status-title"
    >
      <h2 id="cargo-status-title" style={sx(blockTitle, 'marginVertical0')}>
        {t(Keys.CARGO_DETAILS_TRANSPORTATION_STATUS)}
      </h2>
      <p
        style={sx(statusName, 'marginTop20', 'marginBottom0', { color: cssTextColor(look.color) })}
        data-testid="cargo-status-name"
      >
        {item.name}
      </p>
      <TrackingLine statusId={item.id} />
      {statuses.length > 0 && (
        <div style={sx('marginTop30')}>
          <ButtonWide
            text={t(
              statusButtonKey(
                item.id,
                statuses.map((s) => s.id),
              ),
            )}
            style={sx('buttonRoundedContainerSmallLeft')}
            styleDisabled={sx('buttonRoundedContainerSmallLeft', { backgroundColor: cssColor('mainPure') })}
            touchColor={Colors.white}
            idle={updating || waiting}
            onPress={() => void openSheet()}
            testID="cargo-status-button"
          />
        </div>
      )}
    </section>
  );
}
