/*
 * Checks that the helper and a component reading useToast both end in the service last put in with
 * setToast. The fake service records texts in order, so one assertion covers both paths.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeToast, setToast, toast, useToast } from '../platform/toast';
import { toastShortCenter } from './toastShortCenter';

function Warns() {
  const shown = useToast();
  return (
    <button type="button" onClick={() => shown.show('from a screen')}>
      warn
    </button>
  );
}

// The service set by a test outlives it, so it is put back here; otherwise a throwing one would
// reach the next test.
afterEach(() => {
  cleanup();
  setToast(toast);
});

describe('the toast in force', () => {
  it('is one: what apiCall and a screen show both reach the service put in with setToast', () => {
    const fake = createFakeToast();
    setToast(fake);
    toastShortCenter('from apiCall');
    render(<Warns />);
    fireEvent.click(screen.getByText('warn'));
    expect(fake.shown).toEqual(['from apiCall', 'from a screen']);
  });

  it('shows no empty text, and a service that throws is not a second failure', () => {
    const fake = createFakeToast();
    setToast(fake);
    toastShortCenter('');
    expect(fake.shown).toEqual([]);
    // This service throws on show, so the call returns quietly only because toastShortCenter
    // catches.
    setToast({
      show: () => {
        throw new Error('no overlay');
      },
    });
    expect(() => {
      toastShortCenter('Network is not available');
    }).not.toThrow();
  });
});
