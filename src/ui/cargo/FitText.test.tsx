import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FitText } from './FitText';

// Sizes are read when the browser reports a layout; here every observed element is reported at once.
// Like the engines' own observer, a size that changes while the observer's call runs (here: a text
// drawn at another size), or an element observed then, is one the loop cannot deliver: WebKit and Gecko
// fire "ResizeObserver loop completed with undelivered notifications".
class LoopCheckingObserver {
  static undelivered = 0;
  /** Reports each new text first with no box, as WebKit does for one drawn while a stylesheet loads. */
  static emptyFirst = false;
  private delivering = false;
  constructor(private readonly callback: ResizeObserverCallback) {}
  private deliver(target: Element, width: number) {
    const size = (target as HTMLElement).style.fontSize;
    this.delivering = true;
    try {
      this.callback([{ target, contentRect: { width, height: 20 } } as unknown as ResizeObserverEntry], this);
    } finally {
      this.delivering = false;
    }
    if ((target as HTMLElement).style.fontSize !== size) LoopCheckingObserver.undelivered++;
  }
  observe(target: Element) {
    if (this.delivering) LoopCheckingObserver.undelivered++;
    const empty = LoopCheckingObserver.emptyFirst;
    queueMicrotask(() => {
      if (empty) {
        const before = reads;
        this.deliver(target, 0);
        LoopCheckingObserver.readsWhileEmpty += reads - before;
        setTimeout(() => this.deliver(target, BOX), 0);
      } else this.deliver(target, BOX);
    });
  }
  static readsWhileEmpty = 0;
  unobserve() {}
  disconnect() {}
}
// The text's observer is made once for the page, so it is this one for every test of the file.
let savedObserver: typeof ResizeObserver;
beforeAll(() => {
  savedObserver = window.ResizeObserver;
  window.ResizeObserver = LoopCheckingObserver;
});
afterAll(() => {
  window.ResizeObserver = savedObserver;
});

// happy-dom lays nothing out: here a text is 10 px per character at full size, in a box 100 px wide.
const BOX = 100;
let reads = 0;
let restore: () => void;
beforeEach(() => {
  const proto = HTMLElement.prototype;
  const saved = ['scrollWidth', 'clientWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  reads = 0;
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get: () => {
      reads++;
      return BOX;
    },
  });
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      reads++;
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
    {
      name: 'a word wider than the box shrinks the text until it fits',
      text: 'Ожидает подтверждения',
      keepLines: false,
      fits: 0.76,
    },
    { name: 'a line that must stay whole shrinks the text', text: 'December 25,\n2026', keepLines: true, fits: 0.83 },
    { name: 'never below the smallest size', text: 'Verkhnedneprovskiy-Zavodskoy', keepLines: false, fits: 0.6 },
  ])('$name', async ({ text, keepLines, fits }) => {
    render(<FitText text={text} keepLines={keepLines} />);
    await waitFor(() => expect(scale()).toBe(fits));
  });

  it('a new text starts again at full size', async () => {
    const { rerender } = render(<FitText text="Подтверждённый" />);
    await waitFor(() => expect(scale()).toBeLessThan(1));
    rerender(<FitText text="Loaded" />);
    expect(scale()).toBe(1);
  });

  it('shrinks in steps, changing no size inside the observer call', async () => {
    LoopCheckingObserver.undelivered = 0;
    render(
      <>
        <FitText text="Ожидает подтверждения" />
        <FitText text={'December 25,\n2026'} keepLines />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText(/./).map((el) => Number(el.dataset.scale))).toEqual([0.76, 0.83]));
    expect(LoopCheckingObserver.undelivered).toBe(0);
  });

  it('reads no size of a text reported with no box, and fits it once it has one', async () => {
    LoopCheckingObserver.emptyFirst = true;
    LoopCheckingObserver.readsWhileEmpty = 0;
    onTestFinished(() => {
      LoopCheckingObserver.emptyFirst = false;
    });
    render(<FitText text="Ожидает подтверждения" />);
    // A read would make the browser lay the text out inside the observer's call.
    await waitFor(() => expect(scale()).toBe(0.76));
    expect(LoopCheckingObserver.readsWhileEmpty).toBe(0);
  });

  it('reads no size while the texts are drawn, only once they are laid out', async () => {
    render(
      <>
        <FitText text="Подтверждённый" />
        <FitText text="Verkhnedneprovskiy" />
      </>,
    );
    // A read here would force the browser to lay the page out in the middle of drawing it.
    expect(reads).toBe(0);
    await waitFor(() =>
      expect(screen.getAllByText(/./).map((el) => Number(el.dataset.scale) < 1)).toEqual([true, true]),
    );
  });
});
