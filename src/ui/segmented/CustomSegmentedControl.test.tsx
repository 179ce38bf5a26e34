/*
 * Checks that the control only reports a choice and draws whatever index its owner passes back.
 * Some tests render it with a fixed index, so a report changes nothing; the others use a small
 * stateful owner that takes each report up, which lets the line, colours and focus follow.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomSegmentedControl } from './CustomSegmentedControl';

afterEach(cleanup);

const VALUES = ['New', 'Current', 'Archive'];

/**
 * Keeps the index as a real parent would and logs each report in the caller's array, so a test can
 * check both the calls and the redraw.
 */
function Owner({ reported }: { reported: number[] }) {
  const [index, setIndex] = useState(0);
  return (
    <CustomSegmentedControl
      values={VALUES}
      selectedIndex={index}
      onSelectedWillChange={(i) => {
        reported.push(i);
        setIndex(i);
      }}
      style={{
        selectedLinePaddingWidth: 30,
        selectedTextColor: 'rgb(0, 0, 0)',
        segmentTextColor: 'rgb(180, 180, 180)',
      }}
      animation={{ duration: 0.7, damping: 0.5, animationType: 'middle-line', initialDampingVelocity: 0.4 }}
    />
  );
}

const tabs = () => screen.getAllByRole('tab');
const selectedText = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('CustomSegmentedControl', () => {
  it('reports a press on another segment, not on the selected one, and the owner decides', () => {
    const reported: number[] = [];
    render(<CustomSegmentedControl values={VALUES} selectedIndex={1} onSelectedWillChange={(i) => reported.push(i)} />);
    // Segment 1 is already selected, so this click must leave no entry; only the next one reports.
    fireEvent.click(tabs()[1]!);
    fireEvent.click(tabs()[2]!);
    expect(reported).toEqual([2]);
    // Nobody took the report up: the selection stays.
    expect(selectedText()).toBe('Current');
  });

  it('moves the line under the selected segment, inset at both sides, in the selected colours', () => {
    render(<Owner reported={[]} />);
    const line = screen.getByTestId('segmented-control-line');
    fireEvent.click(tabs()[2]!);
    // With index 2 of 3 segments, 2/3 of the width lies left of the line and (3 - 1 - 2)/3 = 0
    // right of it, plus the inset on each side.
    expect(line.style.left).toBe('calc(100% * 2 / 3 + var(--seg-inset))');
    expect(line.style.right).toBe('calc(100% * 0 / 3 + var(--seg-inset))');
    expect(screen.getByTestId('segmented-control').style.getPropertyValue('--seg-inset')).toBe('30px');
    expect(tabs()[2]!.style.color).toBe('rgb(0, 0, 0)');
    expect(tabs()[0]!.style.color).toBe('rgb(180, 180, 180)');
  });

  // ArrowLeft from the first segment wraps round: (0 - 1 + 3) % 3 = 2.
  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowLeft', from: 0, to: 2 },
    { key: 'End', from: 0, to: 2 },
  ])('$key from segment $from selects $to and moves focus there', ({ key, to }) => {
    const reported: number[] = [];
    render(<Owner reported={reported} />);
    tabs()[0]!.focus();
    fireEvent.keyDown(tabs()[0]!, { key });
    expect(reported).toEqual([to]);
    expect(document.activeElement).toBe(tabs()[to]);
    // Only the selected segment is in the tab order, so this holds because the owner took the new
    // index up; focus alone would leave it at -1.
    expect(tabs()[to]!.tabIndex).toBe(0);
  });
});
