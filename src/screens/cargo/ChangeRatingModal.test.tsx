/*
 * Checks the rating dialog from choosing a mark to its confirmation, with a fake server behind the
 * real scoring action. `draw` stores a cargo and opens the dialog on it; the helpers below move
 * the slider, press "Evaluate" and read the figure and the scores sent. Held answers keep a
 * request open, so the busy state, a second press, a duplicate and an early close can be tried
 * before `api.release()` ends it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scoreTransportation } from '../../actions/cargo';
import { actionBed, type FakeAnswer, type FakeApi } from '../../actions/testApi';
import { setupLocale } from '../../localization';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { CargoStore } from '../../store/CargoStore';
import { cargoJson } from '../../store/testing';
import { Images } from '../../ui/images';
import { ChangeRatingModal, type ChangeRatingModalProps } from './ChangeRatingModal';

let api: FakeApi;
let nav: TestNavigator;

beforeEach(async () => {
  ({ api } = await actionBed());
  nav = createTestNavigator('ChangeRatingModal');
});

afterEach(cleanup);

const ID = 7;
/**
 * The score travels as text while the cargo carries a number, hence the conversion: "3.7" is sent
 * and comes back as `mark: 3.7`.
 */
const rated = (score: string) => ({ data: { cargo: cargoJson(ID, { wasMarked: true, mark: Number(score) }) } });
const refused: FakeAnswer = {
  status: 409,
  body: { error: 'This transportation has already been rated', errorCode: 'ERROR_ALREADY_RATED' },
};

/**
 * One timer turn may finish only part of a chain of promises and renders, so several are run, each
 * inside `act` so that its state updates are applied.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

/**
 * The cargo goes into the store first because the city props are read from it. `props` is spread
 * last, so even an explicit `undefined` replaces a default, which is how a test leaves out the
 * name or a city.
 */
function draw(props: Partial<ChangeRatingModalProps> = {}) {
  const onClose = vi.fn();
  CargoStore.createFromObject(cargoJson(ID));
  const cargo = CargoStore.get(ID)!;
  render(
    <ChangeRatingModal
      navigator={nav}
      idCargo={ID}
      cityFrom={cargo.cityFrom}
      cityTo={cargo.cityTo}
      name="Irina Volkova"
      onClose={onClose}
      {...props}
    />,
  );
  return onClose;
}

/**
 * Returns null when there is no slider, since its absence while sending and after success is part
 * of what is tested.
 */
const slider = () => screen.queryByTestId<HTMLInputElement>('rating-slider');
const figure = () => screen.getByTestId('rating-figure').textContent;
const evaluate = () => fireEvent.click(screen.getByTestId('rating-evaluate'));
/**
 * Gives the payloads and not just a count, so one comparison covers the cargo id, the text of the
 * score and the number of requests.
 */
const sentScores = () => api.sent.filter((s) => s.method === 'ScoreTransportation').map((s) => s.payload);

describe('ChangeRatingModal', () => {
  it('asks for a mark on the route, preset to 5.0, with a slider that tells its value', () => {
    draw();
    expect(screen.getByTestId('rating-name').textContent).toBe('Irina Volkova');
    expect(screen.getByTestId('rating-message').textContent).toBe('Please rate the transportation on the route');
    expect(screen.getByTestId('rating-route').textContent).toContain(CargoStore.get(ID)!.cityFrom!.name);
    expect(figure()).toBe('5.0');
    // DOM properties of an input are strings, so the limits are compared as text.
    expect(slider()).toMatchObject({ min: '1', max: '5', step: '0.1', value: '5' });
    expect(slider()?.getAttribute('aria-valuetext')).toBe('5.0');
    expect(screen.getByTestId('success-header-image').getAttribute('src')).toBe(Images.success);
  });

  // The slider's value as the browser hands it over (steps of 0.1 can arrive as 3.7000000000000006).
  it.each([
    ['the preset mark', null, '5.0'],
    ['the left end', '1', '1.0'],
    ['a mark in between', '3.7000000000000006', '3.7'],
  ])('%s is sent with one decimal and then confirmed', async (_name, moved, score) => {
    const onClose = draw();
    // A null row leaves the slider alone, which proves that the preset 5.0 can be sent without
    // touching it.
    if (moved !== null) fireEvent.change(slider()!, { target: { value: moved } });
    expect(figure()).toBe(score);
    api.answer('ScoreTransportation', { held: rated(score) });
    evaluate();
    await flush();
    // Sending: the slider is gone and the button is busy.
    expect(slider()).toBeNull();
    expect(screen.getByTestId('rating-evaluate').getAttribute('aria-busy')).toBe('true');
    // A second press while the first is under way; the single entry in `sentScores` below shows
    // that it sent nothing.
    evaluate();
    api.release();
    await flush();
    // For the row 3.7000000000000006 the payload must hold "3.7", the same text as the figure on
    // screen.
    expect(sentScores()).toEqual([{ idCargo: ID, score }]);
    expect(screen.getByTestId('rating-message').textContent).toBe('Transportation mark');
    expect(figure()).toBe(score);
    expect(slider()).toBeNull();
    fireEvent.click(screen.getByTestId('rating-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last row is a successful answer that lacks the cargo; the dialog must treat it as a
  // failure and not confirm the mark.
  it.each<[string, FakeAnswer]>([
    ['no connection', 'offline'],
    ['a refusal', refused],
    ['an answer without the cargo', { data: { status: true } }],
  ])('after %s the slider and "Evaluate" come back with the same mark', async (_name, answer) => {
    draw();
    // A mark other than the preset 5.0, so that a slider falling back to its default would be
    // noticed.
    fireEvent.change(slider()!, { target: { value: '2.4' } });
    api.answer('ScoreTransportation', answer);
    evaluate();
    await flush();
    expect(slider()?.value).toBe('2.4');
    expect(figure()).toBe('2.4');
    expect(screen.getByTestId('rating-evaluate').getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('rating-done')).toBeNull();
  });

  it.each([
    ['was accepted: done', rated('5.0'), 'rating-done'],
    ['failed: back to choosing', 'offline' as const, 'rating-evaluate'],
  ])(
    'refused as a duplicate, it stays busy only until the identical request under way ends, which %s',
    async (_name, answer, button) => {
      draw();
      api.answer('ScoreTransportation', { held: answer });
      // Started outside the dialog with the same id and score, before the press, so the dialog's
      // own request is the one refused as a duplicate.
      const first = scoreTransportation(ID, '5.0');
      evaluate();
      await flush();
      expect(screen.getByTestId('rating-evaluate').getAttribute('aria-busy')).toBe('true');
      api.release();
      // The first request has to end before the button is read, because the dialog takes its
      // outcome from it: done if it was accepted, back to choosing if it failed.
      await first;
      await flush();
      expect(screen.getByTestId(button).getAttribute('aria-busy')).toBeNull();
      expect(sentScores()).toHaveLength(1);
    },
  );

  it('closed by a touch above it while sending, it goes at once; the answer later changes nothing', async () => {
    const onClose = draw();
    api.answer('ScoreTransportation', { held: rated('5.0') });
    evaluate();
    // Closing does not wait for the answer: `onClose` and the dismissal are both expected while
    // the request is still held.
    fireEvent.click(screen.getByTestId('lightbox-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nav.calls.map((c) => c.op)).toEqual(['dismissLightBox']);
    // Unmounts the dialog before the answer arrives, so the late result finds no dialog and must
    // not call `onClose` a second time.
    cleanup();
    api.release();
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('without owner or route it shows neither, and the owner’s avatar when there is one', () => {
    // One city is null and the other undefined, so both forms of a missing value are covered.
    draw({ name: undefined, cityFrom: null, cityTo: undefined, image: { uri: '/media/avatars/201-thumb.svg' } });
    expect(screen.queryByTestId('rating-name')).toBeNull();
    expect(screen.queryByTestId('rating-route')).toBeNull();
    expect(screen.getByTestId('success-header-image').getAttribute('src')).toBe('/media/avatars/201-thumb.svg');
  });

  it('the figure is written in the language’s own form', () => {
    setupLocale({ getLang: () => 'ru', saveLang: () => {} });
    draw();
    // The input's value keeps the decimal point in any language; only the figure and the spoken
    // text turn 4.3 into "4,3".
    fireEvent.change(slider()!, { target: { value: '4.3' } });
    expect(figure()).toBe('4,3');
    expect(slider()?.getAttribute('aria-valuetext')).toBe('4,3');
  });
});
