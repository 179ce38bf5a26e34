/*
 * Checks that an alert put into the store before its host component has loaded is still drawn
 * later and can be pressed.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenDrawn } from '../afterPaint';
import { createDialogStore } from './dialogStore';
import { OverlayHost } from './OverlayHost';

afterEach(cleanup);

describe('OverlayHost', () => {
  it('draws an alert opened before the dialog code is in as soon as it is, and its buttons work', async () => {
    const store = createDialogStore();
    const pressed: string[] = [];
    // The dialog code is asked for once the app's first screen is on screen.
    firstScreenDrawn();
    render(<OverlayHost dialogs={store} />);
    // Opened right after render, while the lazy host is still loading, so the entry waits in the
    // store; findByTestId retries until it is drawn.
    store.openAlert('Signing out', 'Sure?', [{ text: 'Stay', onPress: () => pressed.push('stay') }]);
    const alert = await screen.findByTestId('alert');
    expect(alert.textContent).toContain('Signing out');
    fireEvent.click(screen.getByTestId('alert-button-0'));
    expect(pressed).toEqual(['stay']);
    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
  });
});
