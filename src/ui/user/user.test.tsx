/*
 * Renders the avatar, the header and the figures row against a real test store and checks the
 * resulting DOM. Records come from the user helper, which needs the store that beforeEach opens,
 * and deleteAvatar removes just the picture so that a component can be handed a record that is
 * already gone. Expected texts depend on the language, so tests that check them switch it before
 * rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCALES, setupLocale, switchLocale } from '../../localization';
import { getDb } from '../../store/storeHandle';
import { openTestStore, userJson } from '../../store/testing';
import { UserStore } from '../../store/UserStore';
import type { UserRecord } from '../../store/types/User';
import { AvatarImage } from './AvatarImage';
import { UserDetails } from './UserDetails';
import { UserHeader } from './UserHeader';

/**
 * Relies on the order of LOCALES: Russian first, English second.
 */
const [RU, EN] = LOCALES;

// Runs before each test, as records can be created only once the store is open. Saving the
// language does nothing here, so a switch to Russian is not written anywhere by this callback.
beforeEach(async () => {
  await openTestStore();
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
});
afterEach(cleanup);

/**
 * Fields in extra vary the sample user 7, so a test names just the figures it is about.
 */
const user = (extra: Record<string, unknown> = {}): UserRecord => UserStore.createFromObject(userJson(7, extra));

/**
 * The deletion runs inside a write on the same store the user was created in; a user without an
 * avatar is left as is.
 */
function deleteAvatar(u: UserRecord) {
  const db = getDb();
  db.write(() => {
    if (u.avatar) db.delete(u.avatar);
  });
}

/**
 * Gives undefined when the cell has no value element, so a blank cell fails a comparison with '0'.
 */
const figure = (name: string) =>
  screen.getByTestId(`user-details-${name}`).querySelector('[data-part=value]')?.textContent;

describe('AvatarImage', () => {
  it('draws the thumbnail in a circle of the given size', () => {
    render(<AvatarImage avatar={user().avatar} size={50} />);
    const circle = screen.getByTestId('avatar-image');
    expect(circle.querySelector('img')?.getAttribute('src')).toBe('https://x/thumb.png');
    // The sizes are CSS lengths built from moderate units, not plain pixels, so the test compares
    // the two sides and looks for the number within.
    expect(circle.style.width).toBe(circle.style.height);
    expect(circle.style.width).toContain('50');
  });

  it('draws nothing for a missing or deleted avatar', () => {
    const u = user();
    // The reference is taken before the deletion, so the component gets the deleted record itself
    // rather than null.
    const avatar = u.avatar;
    deleteAvatar(u);
    render(
      <>
        <AvatarImage avatar={null} />
        <AvatarImage avatar={avatar} />
      </>,
    );
    // Both images would carry the same default test id, so one query covers the null and the
    // deleted avatar.
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('UserHeader', () => {
  it('shows the name over the bands with the avatar', () => {
    const u = user();
    render(<UserHeader avatar={u.avatar} name="Иван Петров" />);
    expect(screen.getByTestId('user-header-name').textContent).toBe('Иван Петров');
    expect(screen.getByTestId('user-header-avatar')).toBeTruthy();
  });

  it('keeps the bands and the name when the avatar is gone', () => {
    const u = user();
    const avatar = u.avatar;
    deleteAvatar(u);
    render(<UserHeader avatar={avatar} name="Иван Петров" />);
    expect(screen.getByTestId('user-header-name').textContent).toBe('Иван Петров');
    expect(screen.queryByTestId('user-header-avatar')).toBeNull();
  });
});

describe('UserDetails', () => {
  // The score rows pin one decimal place: 4 becomes 4.0, 4.26 rounds up to 4.3, and 4.5 takes a
  // comma in Russian.
  const cases = [
    { name: 'a whole score gets its decimal', lang: EN, user: { score: 4 }, field: 'score', shown: '4.0' },
    { name: 'the score is rounded to one decimal', lang: EN, user: { score: 4.26 }, field: 'score', shown: '4.3' },
    { name: 'the score in the Russian decimal form', lang: RU, user: { score: 4.5 }, field: 'score', shown: '4,5' },
    { name: 'place out of total', lang: EN, user: { place: 12, placeFrom: 340 }, field: 'place', shown: '12 / 340' },
    {
      name: 'no transportations done is 0, not an empty cell',
      lang: EN,
      user: { numDone: 0 },
      field: 'done',
      shown: '0',
    },
  ] as const;
  it.each(cases)('$name', ({ lang, user: extra, field, shown }) => {
    // Must precede render, since the component looks its texts up while rendering.
    switchLocale(lang);
    render(<UserDetails item={user(extra)} />);
    expect(figure(field)).toBe(shown);
  });

  it('titles the three cells in the language', () => {
    switchLocale(RU);
    render(<UserDetails item={user()} />);
    const titles = [...screen.getByTestId('user-details').querySelectorAll('[data-part=title]')].map(
      (n) => n.textContent,
    );
    // Nodes come in document order, so this checks the order of the cells as well as their titles.
    expect(titles).toEqual(['Выполнено перевозок', 'Рейтинг', 'Место в рейтинге']);
  });

  it('draws nothing for a missing or deleted user', () => {
    const u = user();
    const db = getDb();
    db.write(() => db.delete(u));
    render(
      <>
        <UserDetails item={undefined} />
        <UserDetails item={u} />
      </>,
    );
    expect(screen.queryByTestId('user-details')).toBeNull();
  });
});
