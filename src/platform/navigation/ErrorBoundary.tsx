// Every screen and light box is drawn inside one of these: a screen that throws while drawing shows a
// short apology with Back and Reload instead of taking the whole page down with it.
import {
  Component,
  createContext,
  Fragment,
  useContext,
  useEffect,
  useRef,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { platformLog } from '../log';
import { allStacks, type NavState, type ScreenInstance } from './state';
import type { ReactNavigation } from './react';
import './errorBoundary.css';

export interface ScreenErrorTexts {
  title: string;
  body?: string;
  back: string;
  reload: string;
}

export interface ScreenErrorSettings {
  /** Read each time the apology is drawn, so it speaks the language in force then. */
  texts: () => ScreenErrorTexts;
  /** Where the error goes; the platform log unless given. */
  onError?: (error: unknown, info: { screen: string; componentStack?: string | undefined }) => void;
}

const logError: NonNullable<ScreenErrorSettings['onError']> = (error, info) => {
  platformLog('Screen error:', info.screen, error, info.componentStack);
};

const DEFAULT_SETTINGS: ScreenErrorSettings = {
  texts: () => ({ title: 'Sorry, something went wrong', back: 'Back', reload: 'Reload' }),
};

const ScreenErrorContext = createContext<ScreenErrorSettings>(DEFAULT_SETTINGS);

/** The app's texts and error log for the apology of a failed screen. */
export const ScreenErrorProvider = ScreenErrorContext.Provider;

interface BoundaryProps {
  instance: ScreenInstance;
  navigation: ReactNavigation;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by Reload, so the screen is made afresh rather than kept with the state it failed in. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  static override contextType = ScreenErrorContext;
  declare context: ScreenErrorSettings;
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      (this.context.onError ?? logError)(error, {
        screen: this.props.instance.screen,
        componentStack: info.componentStack ?? undefined,
      });
    } catch {
      // A failing log must not fail the apology too.
    }
  }

  private readonly reload = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <ErrorPanel instance={this.props.instance} navigation={this.props.navigation} onReload={this.reload} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

type BackMove = { kind: 'lightBox' } | { kind: 'pop'; holderId: string } | { kind: 'modal' };

/**
 * Where Back goes from a failed screen: as the device's back would from it. A top tab goes back with the
 * screen that holds it; a root's first screen has nowhere to go.
 */
export function backMoveFor(state: NavState, id: string): BackMove | null {
  const holds = (inst: ScreenInstance): boolean =>
    inst.id === id || (inst.topTabs?.tabs.some((t) => holds(t.child)) ?? false);
  if (state.overlays.some((o) => o.kind === 'lightBox' && holds(o.screen))) return { kind: 'lightBox' };
  for (const stack of allStacks(state)) {
    const index = stack.screens.findIndex(holds);
    if (index < 0) continue;
    const holder = stack.screens[index];
    if (index > 0 && holder) return { kind: 'pop', holderId: holder.id };
    const inModal = state.overlays.some((o) => o.kind === 'modal' && o.stack.id === stack.id);
    return inModal ? { kind: 'modal' } : null;
  }
  return null;
}

function ErrorPanel({
  instance,
  navigation,
  onReload,
}: {
  instance: ScreenInstance;
  navigation: ReactNavigation;
  onReload: () => void;
}) {
  const settings = useContext(ScreenErrorContext);
  const texts = settings.texts();
  const move = backMoveFor(navigation.getState(), instance.id);
  const gone = useRef(false);

  const back = () => {
    // A double tap must not take the screen below with it.
    if (gone.current) return;
    const now = backMoveFor(navigation.getState(), instance.id);
    if (!now) return;
    gone.current = true;
    if (now.kind === 'pop') navigation.navigatorFor(now.holderId).pop();
    else if (now.kind === 'modal') navigation.navigatorFor(instance.id).dismissModal();
    else {
      navigation.navigatorFor(instance.id).dismissLightBox();
      // The failed light box cannot tell its opener it closed; the opener may be waiting for that.
      const onClose = instance.passProps.onClose;
      if (typeof onClose === 'function') (onClose as () => void)();
    }
  };
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });

  // A screen that handles the device's back itself can no longer do so: the device's back acts as Back.
  const handlesBack = instance.style.overrideBackPress === true;
  useEffect(() => {
    if (!handlesBack) return;
    return navigation.navigatorFor(instance.id).addOnNavigatorEvent((event) => {
      if (event.type === 'backPress') backRef.current();
    });
  }, [handlesBack, navigation, instance.id]);

  return (
    <div className="nav-error-panel" data-testid="screen-error" role="alert">
      <svg className="nav-error-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M11 15h2v2h-2v-2m0-8h2v6h-2V7m1-5a10 10 0 1 1 0 20 10 10 0 0 1 0-20m0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z"
        />
      </svg>
      <h2 className="nav-error-title">{texts.title}</h2>
      {texts.body ? <p className="nav-error-body">{texts.body}</p> : null}
      <div className="nav-error-actions">
        {move && (
          <button type="button" className="nav-error-button" data-testid="screen-error-back" onClick={back}>
            {texts.back}
          </button>
        )}
        <button
          type="button"
          className={move ? 'nav-error-button nav-error-button-plain' : 'nav-error-button'}
          data-testid="screen-error-reload"
          onClick={onReload}
        >
          {texts.reload}
        </button>
      </div>
    </div>
  );
}
