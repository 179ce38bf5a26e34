import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FitText } from './FitText';

// happy-dom lays nothing out: here a text is 10 px per character at full size, in a box 100 px wide.
const BOX = 100;
let restore: () => void;
beforeEach(() => {
  const proto = HTMLElement.prototype;
  const saved = ['scrollWidth', 'clientWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => BOX });
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      const scale = this.style.fontSize ? parseFloat(this.style.fontSize) : 1;
      // The widest word (or kept line) decides.
      const pieces = (this.textContent ?? '').split(this.dataset.keepLines ? '\n' : /\s+/);
      return Math.max(BOX, ...pieces.map((p) => p.length * 10 * scale));
    },
  });
  restore = () => {
    for (const [k, d] of saved) if (d) Object.defineProperty(proto, k, d);
  };
});
afterEach(() => {
  cleanup();
  restore();
});

const scale = () => Number(screen.getByText(/./).dataset.scale);

describe('FitText', () => {
  it.each([
    { name: 'words that fit stay at full size', text: 'Choosing a carrier', keepLines: false, fits: 1 },
    { name: 'a word wider than the box shrinks the text until it fits', text: 'Ожидает подтверждения', keepLines: false, fits: 0.76 },
    { name: 'a line that must stay whole shrinks the text', text: 'December 25,\n2026', keepLines: true, fits: 0.83 },
    { name: 'never below the smallest size', text: 'Verkhnedneprovskiy-Zavodskoy', keepLines: false, fits: 0.6 },
  ])('$name', ({ text, keepLines, fits }) => {
    render(<FitText text={text} keepLines={keepLines} />);
    expect(scale()).toBe(fits);
  });

  it('a new text starts again at full size', () => {
    const { rerender } = render(<FitText text="Подтверждённый" />);
    expect(scale()).toBeLessThan(1);
    rerender(<FitText text="Loaded" />);
    expect(scale()).toBe(1);
  });
});
