/*
 * Checks a light box whose code is fetched on demand: what it does while the fetch is open, once
 * the code has arrived, and after the fetch failed. `held` wraps `Greeting` in such a box and
 * leaves its promise for the test to settle, while `recorder` writes the dismissal and the
 * opener's callback into one log, so their number and order can be compared. A test renders the
 * box before it calls `arrive` or `fail`, because the load function that sets them runs when the
 * box is first shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestNavigator } from '../../platform/navigation';
import { lazyLightBox, type LightBoxInputs } from './lazyLightBox';
import { ModalFrame } from './ModalFrame';
import { Catch } from '../../platform/navigation/testing';

afterEach(cleanup);

function Greeting({ navigator, onClose, name }: LightBoxInputs & { name: string }) {
  return (
    <ModalFrame title="Greeting" navigator={navigator} {...(onClose && { onClose })}>
      <p>hello {name}</p>
    </ModalFrame>
  );
}

/** A light box whose code arrives when the test says so. */
function held() {
  // Placeholders until the load function runs. A later load replaces both, so they then settle the
  // newer promise.
  let arrive: () => void = () => {};
  let fail: (e: unknown) => void = () => {};
  let loads = 0;
  const Box = lazyLightBox<LightBoxInputs & { name: string }>(() => {
    loads += 1;
    return new Promise((resolve, reject) => {
      arrive = () => resolve(Greeting);
      fail = reject;
    });
  });
  // Inside act, so the redraw the arrival (or failure) schedules is flushed before the checks.
  const settle = (then: () => void) =>
    act(async () => {
      then();
      await Promise.resolve();
    });
  // The arrow functions read `arrive` and `fail` at the time of the call, not now, so a test that
  // shows the box again after a failure settles its second fetch.
  return { Box, arrive: () => settle(arrive), fail: (e: unknown) => settle(() => fail(e)), loads: () => loads };
}

function recorder() {
  const navigator = createTestNavigator('Greeting');
  const log: string[] = [];
  navigator.dismissLightBox = () => {
    log.push('dismiss');
  };
  return { navigator, log, onClose: () => log.push('onClose') };
}

describe('lazyLightBox', () => {
  it.each([
    ['the device back', (r: ReturnType<typeof recorder>) => act(() => r.navigator.emit({ type: 'backPress' }))],
    ['a touch above the sheet', () => fireEvent.click(screen.getByTestId('light-box-loading-dismiss'))],
  ])('before its code is in, %s closes it once and tells the opener', (_how, close) => {
    const box = held();
    const r = recorder();
    render(<box.Box navigator={r.navigator} onClose={r.onClose} name="driver" />);
    expect(screen.getByTestId('light-box-loading')).toBeTruthy();
    close(r);
    close(r);
    expect(r.log).toEqual(['dismiss', 'onClose']);
  });

  it('draws the real light box with its inputs once the code arrives, and fetches it only once', async () => {
    const box = held();
    const r = recorder();
    render(<box.Box navigator={r.navigator} onClose={r.onClose} name="driver" />);
    await box.arrive();
    expect(screen.getByText('hello driver')).toBeTruthy();
    expect(screen.queryByTestId('light-box-loading')).toBeNull();
    // The real one now answers the back, still once.
    act(() => r.navigator.emit({ type: 'backPress' }));
    expect(r.log).toEqual(['dismiss', 'onClose']);

    cleanup();
    // Nothing is settled after this render: the component from the first fetch is still held by
    // `Box`, so the text is there at once, with no spinner stage.
    render(<box.Box navigator={r.navigator} name="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(box.loads()).toBe(1);
  });

  it('a failed fetch reaches the error boundary, and the next show fetches again', async () => {
    const box = held();
    const r = recorder();
    // Keeps the expected error out of the test output and records the calls for the check below.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <box.Box navigator={r.navigator} name="driver" />
      </Catch>,
    );
    await box.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(screen.getByText('failed')).toBeTruthy();
    // React reports the error its boundary caught.
    expect(reported.mock.calls.flat()).toContainEqual(
      expect.objectContaining({ message: 'Failed to fetch dynamically imported module' }),
    );
    reported.mockRestore();

    cleanup();
    render(<box.Box navigator={r.navigator} name="driver" />);
    await box.arrive();
    expect(screen.getByText('hello driver')).toBeTruthy();
    // One load for the failed show and one for this show: the failure was not kept as a result.
    expect(box.loads()).toBe(2);
  });
});
