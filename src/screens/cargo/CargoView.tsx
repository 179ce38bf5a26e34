// The full page of one cargo: drawn at once from the store when the cargo is there, fetched when not
// (a notification about a cargo the lists never brought). A cargo still open for applications ends
// with the button that sends or withdraws the driver's application.
import { useEffect, useRef, useState } from 'react';
import { cargoSettled, getCargo, isCargoGone } from '../../actions/cargo';
import { cancelResponse, cancelResponseSettled, sendResponse, sendResponseSettled } from '../../actions/responses';
import { Constants } from '../../app/constants';
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { useStoreRevision } from '../../platform/objectdb';
import { afterPaint } from '../../platform/afterPaint';
import { getPageState } from '../../platform/pageState';
import { ResultStatus } from '../../shared/ResultStatus';
import { CargoStore } from '../../store/CargoStore';
import { getDb } from '../../store/storeHandle';
import { SchemaNames } from '../../store/SchemaNames';
import { CargoCard, CargoTitleImage } from '../../ui/cargo';
import { ButtonWide } from '../../ui/controls/ButtonWide';
import { LoadingSpinner } from '../../ui/lists';
import { Colors, cssColor, mu, sx } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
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

const LAST_STEP = 2;

export function CargoView({ navigator, idCargo, callUpdate = nothing, refresh = false }: CargoViewProps) {
  const [loading, setLoading] = useState(() => CargoStore.get(idCargo) === null);
  // The view's own read of the cargo is under way: its actions wait for it, or they would act on what the server no longer holds.
  const [refreshing, setRefreshing] = useState(() => refresh && CargoStore.get(idCargo) !== null);
  // The server said it has no such cargo (any more): drawn as gone, not as an empty page.
  const [gone, setGone] = useState(false);
  const [sending, setSending] = useState(false);
  // Drawn from the store on every change of a cargo, whoever made it (a read after a refusal, a list refresh).
  useStoreRevision(getDb(), SchemaNames.CARGO);
  const cargo = CargoStore.get(idCargo);
  // Once drawn, a cargo may leave the store because the server no longer has it (a read after a refusal
  // found none) or only because a list dropped it: the server is asked which.
  const [seen, setSeen] = useState(cargo !== null);
  if (cargo !== null && !seen) setSeen(true);
  const missing = seen && cargo === null;
  useEffect(() => {
    if (!missing || isCargoGone(idCargo)) return;
    let live = true;
    void getCargo(idCargo).then((answer) => {
      if (live && answer === ResultStatus.FAIL) setGone(true);
    });
    return () => {
      live = false;
    };
  }, [missing, idCargo]);
  const alive = useAlive();
  const busy = useRef(false);

  useEffect(() => {
    const titled = () => {
      const now = CargoStore.get(idCargo);
      if (alive.current && isLive(now)) navigator.setTitle(now.itemType);
    };
    const read = async () => {
      let answer = await getCargo(idCargo);
      // Opened twice at once (a notification and a list): the first fetch ends this one too.
      if (answer === ResultStatus.DUPLICATED) {
        await cargoSettled(idCargo);
        answer = CargoStore.get(idCargo) === null ? ResultStatus.FAIL : ResultStatus.OK;
      }
      if (!alive.current) return;
      if (answer === ResultStatus.FAIL) setGone(true);
      setLoading(false);
      setRefreshing(false);
      titled();
    };
    if (CargoStore.get(idCargo)) {
      titled();
      // A notification says the owner changed it (hired the driver, say): the stored copy would show the old status.
      if (refresh) void read();
    } else {
      void read();
    }
    // Back online: the cargo as the server has it now.
    const page = getPageState();
    let online = page.online();
    const unsubscribe = page.subscribe(() => {
      const was = online;
      online = page.online();
      if (online && !was) void read();
    });
    return unsubscribe;
  }, [idCargo, navigator, refresh, alive]);

  // The view is drawn from the top in three steps, each once the one before is painted: the status and
  // the route, then the card's figures, then the owner and the route tile. Styling and laying out all of
  // it at once (its fonts, sizes and scripts met for the first time) held the first opening's frame past
  // 50 ms. The steps come while the view is still sliding in; the scroll area is busy until the last one.
  const shown = !loading && isLive(cargo);
  const [step, setStep] = useState(shown ? 0 : -1);
  if (shown && step < 0) setStep(0);
  useEffect(() => {
    if (step < 0 || step >= LAST_STEP) return;
    return afterPaint(() => {
      setStep(step + 1);
    });
  }, [step]);

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'buttonPress' && event.id === Constants.ICON_CLOSE_ACTION_ID) navigator.dismissModal();
  });

  const onChanged = () => {
    callUpdate();
  };

  const pressResponse = async () => {
    if (busy.current || refreshing || !isLive(cargo) || cargo.statusTab !== Constants.CARGO_TAB_NEW) return;
    busy.current = true;
    setSending(true);
    const withdraw = cargo.hasResponsed;
    const answer = await (withdraw ? cancelResponse : sendResponse)(idCargo);
    // The same press from another view of this cargo: this button waits for that one and shows its end.
    if (answer === ResultStatus.DUPLICATED) await (withdraw ? cancelResponseSettled : sendResponseSettled)(idCargo);
    busy.current = false;
    if (!alive.current) return;
    setSending(false);
    if (answer !== ResultStatus.OK) return;
    callUpdate();
    const now = CargoStore.get(idCargo);
    if (!isLive(now) || !now.hasResponsed) return;
    const passProps = {
      cityFrom: safeGet(() => now.cityFrom),
      cityTo: safeGet(() => now.cityTo),
      image: safeGet(() => now.owner?.avatar?.srcThumb),
    };
    setTimeout(
      () => navigator.showLightBox({ ...Screens.ModalSuccessSendResponse, passProps }),
      RESPONSE_SUCCESS_DELAY_MS,
    );
  };

  if (loading) return <LoadingSpinner testID="cargo-view-spinner" />;
  if ((gone || (seen && isCargoGone(idCargo))) && !isLive(cargo)) {
    const back = () => (navigator.screen === 'CargoViewModal' ? navigator.dismissModal() : navigator.pop());
    return (
      <div style={sx('container', { justifyContent: 'center' })} data-testid="cargo-view-gone">
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: mu(40),
            padding: mu(40),
            boxSizing: 'border-box',
            width: '100%',
          }}
        >
          <p role="status" style={sx('emptyListText', { textAlign: 'center', margin: 0 })}>
            {t(Keys.CARGO_GONE)}
          </p>
          <ButtonWide
            text={t(Keys.NAV_BACK)}
            style={{ backgroundColor: cssColor('white'), width: '100%', borderRadius: mu(10) }}
            textStyle={{ color: cssColor('black') }}
            touchColor={Colors.grey}
            onPress={back}
            testID="cargo-view-gone-back"
          />
        </div>
      </div>
    );
  }
  if (!isLive(cargo)) return <div style={sx('container')} data-testid="cargo-view-empty" />;

  const responded = cargo.hasResponsed;
  return (
    <div style={sx('container')} data-testid="cargo-view">
      <div className="cargo-view-scroll" data-testid="cargo-view-scroll" aria-busy={step < LAST_STEP || undefined}>
        <CargoTitleImage item={cargo} fullWidth />
        <CargoStatusBlock
          item={safeGet(() => cargo.status)}
          idCargo={cargo.id}
          callUpdate={onChanged}
          navigator={navigator}
          waiting={refreshing}
        />
        <CargoCard item={cargo} detailView withDetails={step >= 1} callUpdate={onChanged} testID="cargo-view-card" />
        {step >= LAST_STEP && (
          <>
            <OwnerBlock item={safeGet(() => cargo.owner)} navigator={navigator} />
            <RouteBlock id={cargo.id} navigator={navigator} />
          </>
        )}
      </div>
      {cargo.statusTab === Constants.CARGO_TAB_NEW && (
        <ButtonWide
          text={t(responded ? Keys.CARGO_CANCEL_RESPONSE : Keys.CARGO_SEND_RESPONSE)}
          // Withdrawing on the red's text tone: white on the light red reads below WCAG AA.
          style={{ width: '100%', backgroundColor: cssColor(responded ? 'redText' : 'green'), flexShrink: 0 }}
          {...(responded && { textStyle: { color: cssColor('white') } })}
          styleDisabled={{
            width: '100%',
            backgroundColor: cssColor(responded ? 'redPure' : 'greenPure'),
            flexShrink: 0,
          }}
          touchColor={Colors.white}
          idle={sending || refreshing}
          onPress={() => void pressResponse()}
          testID="cargo-response-button"
        />
      )}
    </div>
  );
}
