import { useLayoutEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { makeMetrics, startFrame, type FrameSize } from './theme/metrics';
import { applyThemeVariables, themeVariables } from './theme/units';
import './theme/global.css';
import './theme/deviceFrame.css';

export interface DeviceFrameProps {
  children?: ReactNode;
  /** The frame of this run; tests pass their own. */
  frame?: FrameSize;
}

/**
 * The box the app draws in: the whole viewport on a phone or tablet, a portrait column on a phone held
 * sideways, a device-sized frame on a desktop. It carries the theme's custom properties (`--mu`, `--c-*`).
 */
export function DeviceFrame({ children, frame = startFrame }: DeviceFrameProps) {
  const vars = useMemo(() => themeVariables(makeMetrics(frame.width, frame.height)), [frame]);

  // Layers that render outside the frame (portals into the body) see the same units and colours.
  useLayoutEffect(() => {
    applyThemeVariables(document.documentElement, vars);
  }, [vars]);

  const frameStyle: CSSProperties =
    frame.mode === 'fill' ? {} : { width: `${frame.width}px`, flex: `0 0 ${frame.width}px` };

  return (
    <div className="device-backdrop" data-mode={frame.mode} style={vars}>
      <div className="device-frame" data-testid="device-frame" style={frameStyle}>
        {children}
      </div>
    </div>
  );
}
