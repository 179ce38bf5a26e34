// Stands in for a screen that is not built yet: it shows the screen's name, and as a light box it can be
// closed (its button, or back and Escape) through the same path as the real one, so a chain of light
// boxes waiting on `onClose` goes on. It answers no bar button.
import { useRef, type CSSProperties } from 'react';
import { isLightBoxScreen } from '../app/Screens';
import { Keys, t } from '../localization';
import { useNavigatorEvents, type ScreenProps } from '../platform/navigation';
import { cssColor, mu } from '../ui/theme';

export type ScaffoldProps = ScreenProps<{ onClose?: () => void }>;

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
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.dismissLightBox();
    onClose?.();
  };
  useNavigatorEvents(navigator, (event) => {
    if (lightBox && event.type === 'backPress') close();
  });
  const title = (
    <h2 style={nameStyle} data-testid={`scaffold-${name}`}>
      {name}
    </h2>
  );
  if (!lightBox) {
    return <div style={page}>{title}</div>;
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
