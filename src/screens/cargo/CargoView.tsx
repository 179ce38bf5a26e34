// The full page of one cargo: drawn at once from the store when the cargo is there, fetched when not
// (a notification about a cargo the lists never brought). A cargo still open for applications ends
// with the button that sends or withdraws the driver's application.
import { useEffect, useReducer, useRef, useState } from 'react';
import { cargoSettled, getCargo } from '../../actions/cargo';
import { cancelResponse, cancelResponseSettled, sendResponse, sendResponseSettled } from '../../actions/responses';
import { Constants } from '../../app/constants';
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../server';
import { CargoStore } from '../../store/CargoStore';
import type { CargoRecord } from '../../store/types/Cargo';
import { CargoCard, CargoTitleImage } from '../../ui/cargo';
import { ButtonWide } from '../../ui/controls/ButtonWide';
import { LoadingSpinner } from '../../ui/lists';
import { Colors, cssColor, sx } from '../../ui/theme';
import { CargoStatusBlock } from './CargoStatusBlock';
import { OwnerBlock } from './OwnerBlock';
import { RouteBlock } from './RouteBlock';
import './cargoView.css';

/** From an application that was sent to its confirmation light box. */
export const RESPONSE_SUCCESS_DELAY_MS = 300;

export type CargoViewProps = ScreenProps<{
  idCargo: number;
  callUpdate?: () => void;
  /** The cargo changed on the server (a notification about it was opened): the stored copy is drawn at once and asked for again. */
  refresh?: boolean;
}>;

const nothing = () => {};

export function CargoView({ navigator, idCargo, callUpdate = nothing, refresh = false }: CargoViewProps) {
  const [cargo, setCargo] = useState<CargoRecord | null>(() => CargoStore.get(idCargo));
  const [loading, setLoading] = useState(() => cargo === null);
  const [sending, setSending] = useState(false);
  // The record is a live object: reading it again gives the same object, so a redraw is asked for.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const busy = useRef(false);

  const reread = () => {
    if (!alive.current) return;
    setCargo(CargoStore.get(idCargo));
    redraw();
  };

  useEffect(() => {
    alive.current = true;
    const stored = CargoStore.get(idCargo);
    const titled = () => {
      const now = CargoStore.get(idCargo);
      if (alive.current && isLive(now)) navigator.setTitle(now.itemType);
    };
    if (stored) {
      titled();
      // A notification says the owner changed it (hired the driver, say): the stored copy would show the old status.
      if (refresh)
        void getCargo(idCargo).then(() => {
          if (!alive.current) return;
          setCargo(CargoStore.get(idCargo));
          redraw();
          titled();
        });
    } else {
      void (async () => {
        let answer = await getCargo(idCargo);
        // Opened twice at once (a notification and a list): the first fetch ends this spinner too.
        if (answer === ResultStatus.DUPLICATED) {
          await cargoSettled(idCargo);
          answer = ResultStatus.OK;
        }
        if (!alive.current) return;
        setCargo(answer === ResultStatus.OK ? CargoStore.get(idCargo) : null);
        setLoading(false);
        titled();
      })();
    }
    return () => {
      alive.current = false;
    };
  }, [idCargo, navigator, refresh]);

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) navigator.dismissModal();
  });

  const onChanged = () => {
    reread();
    callUpdate();
  };

  const pressResponse = async () => {
    if (busy.current || !isLive(cargo) || cargo.statusTab !== Constants.CARGO_TAB_NEW) return;
    busy.current = true;
    setSending(true);
    const withdraw = cargo.hasResponsed;
    const answer = await (withdraw ? cancelResponse : sendResponse)(idCargo);
    // The same press from another view of this cargo: this button waits for that one and shows its end.
    if (answer === ResultStatus.DUPLICATED) await (withdraw ? cancelResponseSettled : sendResponseSettled)(idCargo);
    busy.current = false;
    if (!alive.current) return;
    setSending(false);
    reread();
    if (answer !== ResultStatus.OK) return;
    callUpdate();
    const now = CargoStore.get(idCargo);
    if (!isLive(now) || !now.hasResponsed) return;
    const passProps = {
      cityFrom: safeGet(() => now.cityFrom),
      cityTo: safeGet(() => now.cityTo),
      image: safeGet(() => now.owner?.avatar?.srcThumb),
    };
    setTimeout(() => navigator.showLightBox({ ...Screens.ModalSuccessSendResponse, passProps }), RESPONSE_SUCCESS_DELAY_MS);
  };

  if (loading) return <LoadingSpinner testID="cargo-view-spinner" />;
  if (!isLive(cargo)) return <div style={sx('container')} data-testid="cargo-view-empty" />;

  const responded = cargo.hasResponsed;
  return (
    <div style={sx('container')} data-testid="cargo-view">
      <div className="cargo-view-scroll" data-testid="cargo-view-scroll">
        <CargoTitleImage item={cargo} fullWidth />
        <CargoStatusBlock item={safeGet(() => cargo.status)} idCargo={cargo.id} callUpdate={onChanged} navigator={navigator} />
        <CargoCard item={cargo} detailView callUpdate={onChanged} testID="cargo-view-card" />
        <OwnerBlock item={safeGet(() => cargo.owner)} navigator={navigator} />
        <RouteBlock id={cargo.id} navigator={navigator} />
      </div>
      {cargo.statusTab === Constants.CARGO_TAB_NEW && (
        <ButtonWide
          text={t(responded ? Keys.CARGO_CANCEL_RESPONSE : Keys.CARGO_SEND_RESPONSE)}
          // Withdrawing on the red's text tone: white on the light red reads below WCAG AA.
          style={{ width: '100%', backgroundColor: cssColor(responded ? 'redText' : 'green'), flexShrink: 0 }}
          {...(responded && { textStyle: { color: cssColor('white') } })}
          styleDisabled={{ width: '100%', backgroundColor: cssColor(responded ? 'redPure' : 'greenPure'), flexShrink: 0 }}
          touchColor={Colors.white}
          idle={sending}
          onPress={() => void pressResponse()}
          testID="cargo-response-button"
        />
      )}
    </div>
  );
}
