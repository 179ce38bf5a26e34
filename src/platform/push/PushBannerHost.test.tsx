/*
 * Renders the banner host over a fresh store and checks what reaches the DOM as pushes are shown
 * and dismissed. The store is changed from outside React, so those calls go through `act`, which
 * flushes the re-render before the assertions read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupLocale } from '../../localization';
import { createPushBannerStore } from './bannerStore';
import { PushBannerHost } from './PushBannerHost';

beforeEach(() => setupLocale({ getLang: () => 'en', saveLang: () => {} }));

describe('PushBannerHost', () => {
  it('draws each push as text in a live region and closes it with its labelled button', () => {
    const store = createPushBannerStore();
    render(<PushBannerHost store={store} />);
    expect(screen.getByRole('status')).toBeDefined();
    expect(screen.queryAllByTestId('push-banner')).toHaveLength(0);

    act(() => store.show('MyApp', '<b>Cargo</b> 5 is waiting'));
    expect(screen.getByTestId('push-banner-title').textContent).toBe('MyApp');
    const text = screen.getByTestId('push-banner-text');
    expect(text.textContent).toBe('<b>Cargo</b> 5 is waiting');
    // Had the text been parsed as markup, a `b` element would exist here and `textContent` would
    // have lost its tags.
    expect(text.querySelector('b')).toBeNull();

    act(() => store.show('MyApp', 'second'));
    expect(screen.getAllByTestId('push-banner-text').map((e) => e.textContent)).toEqual(['second', '<b>Cargo</b> 5 is waiting']);

    // Newest comes first, so index 0 closes 'second' and the older banner stays.
    const close = screen.getAllByRole('button', { name: 'Close the notification' })[0]!;
    fireEvent.click(close);
    expect(screen.getAllByTestId('push-banner-text').map((e) => e.textContent)).toEqual(['<b>Cargo</b> 5 is waiting']);
  });
});
