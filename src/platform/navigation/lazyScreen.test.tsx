/*
 * Draws lazily fetched screens in a test DOM and checks their whole course: one fetch shared by
 * later shows, a failed fetch that can be tried again, preloading, and events that arrive before
 * the code does. The loaders are local functions that count their calls, fail on demand or wait to
 * be released, so each test decides when and how the code comes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, Suspense, useEffect, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { useNavigatorEvents, useNavigator } from './react';
import { createTestNavigator } from './testNavigator';
import type { Navigator } from './types';
import { Catch } from './testing';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

// Drawn inside act, so the retry React schedules when the fetch settles is flushed before the checks.
const draw = (Screen: ReturnType<typeof lazyScreen>) =>
  act(async () => {
    render(
      <Catch>
        <Suspense fallback={<p>loading</p>}>
          {createElement(Screen as unknown as ComponentType<{ name: string }>, { name: 'driver' })}
        </Suspense>
      </Catch>,
    );
    await Promise.resolve();
  });

// Queries search the whole document, so a screen left over from one test could satisfy the next.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('fetches its code once, on first show, and hands the screen its inputs', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads += 1;
      return Promise.resolve(Hello);
    });
    expect(loads).toBe(0);
    await draw(Screen);
    expect(await screen.findByText('hello driver')).toBeTruthy();
    // Unmounts the first drawing, so the next one is a new mount of the same lazy screen. The
    // count stays at 1 because the fetched code belongs to the lazyScreen call and not to a
    // mounted component.
    cleanup();
    await draw(Screen);
    expect(screen.getByText('hello driver')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a fetch that fails reaches the error boundary, and the next show fetches again', async () => {
    let fail = true;
    // The flag is read at each fetch, so clearing it later lets the same screen succeed on its
    // second attempt.
    const Screen = lazyScreen(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Hello)));
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    await draw(Screen);
    expect(await screen.findByText('failed')).toBeTruthy();
    // React reports the error its boundary caught.
    expect(reported.mock.calls.flat()).toContainEqual(expect.objectContaining({ message: 'offline' }));
    reported.mockRestore();
    cleanup();
    fail = false;
    await draw(Screen);
    expect(await screen.findByText('hello driver')).toBeTruthy();
  });

  it('preload fetches ahead of the first show and never throws', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello);
    });
    // This fetch rejects, yet the awaited preload must still resolve or the test would stop here.
    // The second preload then has to call the loader again, which brings the count to 2.
    await act(() => Screen.preload());
    await act(() => Screen.preload());
    expect(loads).toBe(2);
    await draw(Screen);
    expect(screen.getByText('hello driver')).toBeTruthy();
  });

  it('holds what is sent to the screen while its code comes, and hands it over once the screen listens', async () => {
    // A placeholder until the loader runs; the loader then swaps in the function that releases the
    // code.
    let arrive: () => void = () => {};
    // Listens twice, in separate effects and through both ways of reaching its navigator.
    function Bar({ navigator }: { navigator: Navigator }) {
      const fromContext = useNavigator();
      const [heard, setHeard] = useState<string[]>([]);
      // The navigator received here is the relay, as the code was not in at the first draw. The
      // first listener to be added schedules the handover as a microtask, so the second effect can
      // still add its own before the held events go out.
      useEffect(() => navigator.addOnNavigatorEvent((e) => setHeard((h) => [...h, `prop:${e.type}`])), [navigator]);
      useNavigatorEvents(fromContext, (e) => setHeard((h) => [...h, `context:${e.type}`]));
      return <p>heard {heard.join(' ')}</p>;
    }
    const Screen = lazyScreen(
      () => new Promise<ComponentType<{ navigator: Navigator }>>((resolve) => (arrive = () => resolve(Bar))),
    );
    const navigator = createTestNavigator('Bar');
    await act(async () => {
      render(createElement(Screen as unknown as ComponentType<{ navigator: Navigator }>, { navigator }));
      await Promise.resolve();
    });
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Only the loading screen's own listener is there to hear this, and it puts the event in the
    // held list.
    act(() => navigator.emit({ type: 'buttonPress', id: 'exitAccount' }));

    await act(async () => {
      arrive();
      // A timer turn lets the drawing, its effects and the handover microtask finish before the
      // checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('heard prop:buttonPress context:buttonPress')).toBeTruthy();
    // Later events reach it once, straight from the navigator.
    act(() => navigator.emit({ type: 'backPress' }));
    // The order of the two listeners is left open, but the anchored pattern allows exactly two
    // more entries, so a held event replayed or a backPress delivered twice would fail.
    expect(
      screen.getByText(
        /^heard prop:buttonPress context:buttonPress (prop|context):backPress (prop|context):backPress$/,
      ),
    ).toBeTruthy();
  });
});
