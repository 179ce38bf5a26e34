/*
 * Checks which lines a cell draws for the texts it is given, that a press handler makes it a
 * button, and that a row separates its cells. The table of cases compares whole cells through
 * `parts`, which reduces a cell to its marked lines.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DetailCell, DetailRow } from './DetailCell';

afterEach(cleanup);

/**
 * Gives the marked lines in document order as `part:text`, so one comparison covers which lines
 * exist, their order and their text. A line drawn without text still counts, as `title:`.
 */
const parts = (cell: HTMLElement) =>
  [...cell.querySelectorAll('[data-part]')].map((el) => `${el.getAttribute('data-part')}:${el.textContent}`);

describe('DetailCell', () => {
  it.each([
    {
      name: 'title, value and second line',
      props: { title: 'Price', value: '50 000 ₽', subvalue: 'From 2°C to 8°C' },
      shows: ['title:Price', 'value:50 000 ₽', 'subvalue:From 2°C to 8°C'],
    },
    {
      name: 'an empty second line is left out',
      props: { title: 'Price', value: '50 000 ₽', subvalue: '' },
      shows: ['title:Price', 'value:50 000 ₽'],
    },
    { name: 'a value without a title keeps the title line', props: { value: '4.5' }, shows: ['title:', 'value:4.5'] },
    { name: 'neither title nor value: an empty box', props: { title: '', value: '', subvalue: 'x' }, shows: [] },
  ])('$name', ({ props, shows }) => {
    // In the last case the second line has text, `x`, and is dropped all the same: a cell is blank
    // when title and value are both empty, whatever `subvalue` holds.
    render(<DetailCell {...props} testID="cell" />);
    const cell = screen.getByTestId('cell');
    expect(parts(cell)).toEqual(shows);
    // Every cell is the same box, empty or not: its least height comes with the stylesheet's class.
    expect(cell.className).toBe('detail-cell');
  });

  it('a touchable cell is a button', () => {
    let pressed = 0;
    render(<DetailCell title="Responses " value="3" onPress={() => (pressed += 1)} testID="cell" />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toBe(1);
  });

  it('a row puts one vertical line between each two cells', () => {
    render(
      <DetailRow>
        <DetailCell title="a" />
        <DetailCell title="b" />
        <DetailCell title="c" />
      </DetailRow>,
    );
    // Three cells give two lines: none before the first cell and none after the last.
    expect(screen.getAllByTestId('vertical-separator')).toHaveLength(2);
  });
});
