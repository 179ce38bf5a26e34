import { createElement, type ComponentType } from 'react';
import { fetchedCode, useFetchedCode, type Navigator } from '../../platform/navigation';
import { LoadingSpinner } from '../lists/LoadingSpinner';
import { LightBoxSheet } from './LightBoxSheet';

/** What every light box is handed: its own navigator and, from most openers, what to do once it is closed. */
export interface LightBoxInputs {
  navigator: Navigator;
  onClose?: (() => void) | undefined;
}

/**
 * A light box whose code is fetched the first time it is shown. Until the code is there it is already a
 * light box: a sheet with a spinner that closes, once, by a touch above it or the device's back, and then
 * tells its opener as the real one would (a start-up chain waiting for that close goes on). A failed
 * fetch reaches the light box's error boundary, and the next show fetches again.
 */
export function lazyLightBox<P extends LightBoxInputs>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  const code = fetchedCode(load);

  function LazyLightBox(props: P) {
    const loaded = useFetchedCode(code);
    if (loaded) return createElement(loaded, props);
    return (
      <LightBoxSheet
        navigator={props.navigator}
        onClose={props.onClose}
        testID="light-box-loading"
        dismissTestID="light-box-loading-dismiss"
      >
        {() => <LoadingSpinner />}
      </LightBoxSheet>
    );
  }
  return Object.assign(LazyLightBox, { preload: code.preload });
}
