/*
 * Renders the frame around the app and the icons, and checks the styles and attributes that end up
 * in the page. The frame is given as a prop, so neither test depends on the size of the test
 * window.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceFrame } from './DeviceFrame';
import { Colors } from './theme';
import { Icon } from './theme/icons';

// Without this the frame of the first test would stay in the page and getByTestId would find two.
afterEach(cleanup);

describe('DeviceFrame', () => {
  it('sets the moderate unit from the frame width and draws a device-sized frame on a desktop', () => {
    render(
      <DeviceFrame frame={{ mode: 'device', width: 430, height: 900 }}>
        <p>app</p>
      </DeviceFrame>,
    );
    const frame = screen.getByTestId('device-frame');
    expect(frame.style.width).toBe('430px');
    const backdrop = frame.parentElement!;
    expect(backdrop.dataset.mode).toBe('device');
    // The unit is half of the width divided by 350: a width of 430 gives about 0.614px.
    expect(backdrop.style.getPropertyValue('--mu')).toBe(`${(430 / 350) * 0.5}px`);
    // Every colour a style names as var(--c-…) resolves inside the frame to the table's own.
    for (const [name, value] of Object.entries(Colors))
      expect(backdrop.style.getPropertyValue(`--c-${name}`), name).toBe(value);
    // The unit is set on the root element too, so it also resolves for content outside the
    // backdrop.
    expect(document.documentElement.style.getPropertyValue('--mu')).toBe(`${(430 / 350) * 0.5}px`);
  });

  it('fills the viewport on a phone', () => {
    render(<DeviceFrame frame={{ mode: 'fill', width: 390, height: 844 }} />);
    // In fill mode the width of 390 is not written as an inline style, which leaves the size to
    // the rest of the styling.
    expect(screen.getByTestId('device-frame').style.width).toBe('');
  });
});

describe('Icon', () => {
  it('is decorative unless it has a label', () => {
    const { container } = render(
      <>
        <Icon set="mdi" name="settings" />
        <Icon set="fa" name="search" label="Search" />
      </>,
    );
    // The icons come back in the order they were rendered.
    const [cog, search] = container.querySelectorAll('svg');
    expect(cog?.getAttribute('aria-hidden')).toBe('true');
    expect(cog?.getAttribute('viewBox')).toBe('0 0 24 24');
    // The label gives the icon the image role and its accessible name, so it can be found the way
    // a screen reader would.
    expect(screen.getByRole('img', { name: 'Search' })).toBe(search);
    expect(search?.getAttribute('viewBox')).toBe('0 0 512 512');
    // Path data has to begin with a move command, so this shows that a real shape was drawn.
    expect(search?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });
});
