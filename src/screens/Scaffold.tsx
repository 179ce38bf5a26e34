// Stands in for a screen that is not built yet: it shows the screen's name, and as a light box it can be
// closed (its button, or back and Escape) through the same path as the real one, so a chain of light
// boxes waiting on `onClose` goes on. A few bar buttons already do what the real screen's will
// (SCAFFOLD_BUTTONS), so that sign-out can be reached before those screens exist.
import { useReducer, useRef, type CSSProperties } from 'react';
import { Constants } from '../app/constants';
import { isLightBoxScreen, Screens, type ScreenName } from '../app/Screens';
import { Keys, t } from '../localization';
import { useNavigatorEvents, type Navigator, type ScreenProps } from '../platform/navigation';
import { cssColor, mu } from '../ui/theme';
import { SigningOutLayer } from './account/SigningOutLayer';
import { useSignOut } from './account/signOutAlert';

export type ScaffoldProps = ScreenProps<{ onClose?: () => void }>;

type ScaffoldAction = 'signOut' | 'openUserConfig';

/**
 * The only bar buttons a scaffold answers, per screen, until the real screens replace it: the exit
 * button asks to sign out; the settings button of Profile opens the preferences. Every other press is ignored.
 */
export const SCAFFOLD_BUTTONS: Readonly<Partial<Record<ScreenName, Readonly<Record<string, ScaffoldAction>>>>> = {
  EditCarWithExitButton: { [Constants.ICON_EXIT_ACTION_ID]: 'signOut' },
  UserConfig: { [Constants.ICON_EXIT_ACTION_ID]: 'signOut' },
  Profile: { [Constants.ICON_CONFIG_ACTION_ID]: 'openUserConfig' },
};

function scaffoldAction(screen: string, buttonId: string): ScaffoldAction | undefined {
  const buttons: Readonly<Record<string, ScaffoldAction>> | undefined = SCAFFOLD_BUTTONS[screen as ScreenName];
  return buttons && Object.hasOwn(buttons, buttonId) ? buttons[buttonId] : undefined;
}

/** The preferences, told to make their opener redraw after a save. */
function openUserConfig(navigator: Navigator, callUpdate: () => void): void {
  navigator.push({ ...Screens.UserConfig, passProps: { callUpdate } });
}

const page: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: mu(40),
  boxSizing: 'border-box',
};

const card: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: mu(40),
  width: '80%',
  padding: mu(50),
  borderRadius: mu(12),
  background: cssColor('white'),
  boxSizing: 'border-box',
};

// Dashed, so that a screen still to be built is never mistaken for a finished one.
const nameStyle: CSSProperties = {
  margin: 0,
  padding: `${mu(24)} ${mu(40)}`,
  border: `2px dashed ${cssColor('greyDarker')}`,
  borderRadius: mu(12),
  fontSize: mu(34),
  fontWeight: 600,
  color: cssColor('black'),
  overflowWrap: 'anywhere',
  textAlign: 'center',
};

const closeStyle: CSSProperties = {
  minHeight: 44,
  padding: `0 ${mu(50)}`,
  border: 0,
  borderRadius: mu(8),
  background: cssColor('main'),
  color: cssColor('onMainText'),
  fontSize: mu(30),
  font: 'inherit',
  cursor: 'pointer',
};

export function Scaffold({ navigator, onClose }: ScaffoldProps) {
  const name = navigator.screen;
  const lightBox = isLightBoxScreen(name);
  const closed = useRef(false);
  const { signingOut, askToSignOut } = useSignOut();
  // What Profile's callUpdate does here: draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.dismissLightBox();
    onClose?.();
  };
  useNavigatorEvents(navigator, (event) => {
    if (lightBox && event.type === 'backPress') close();
    if (event.type !== 'buttonPress' || signingOut) return;
    const action = scaffoldAction(name, event.id);
    if (action === 'signOut') askToSignOut();
    else if (action === 'openUserConfig') openUserConfig(navigator, redraw);
  });
  const title = (
    <h2 style={nameStyle} data-testid={`scaffold-${name}`}>
      {name}
    </h2>
  );
  if (!lightBox) {
    return (
      <div style={page}>
        {title}
        <SigningOutLayer shown={signingOut} />
      </div>
    );
  }
  return (
    <div style={page}>
      <div style={card}>
        {title}
        <button type="button" style={closeStyle} data-testid="lightbox-close" onClick={close}>
          {t(Keys.NAV_CLOSE)}
        </button>
      </div>
    </div>
  );
}
