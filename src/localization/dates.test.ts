/*
 * Checks that stored Unix seconds read as the same day and time in three languages whatever zone
 * the process is in, and that times outside the range of Date give empty text. The setup moves TZ
 * ten hours ahead of UTC for each test, and the teardown restores it. The language is module-wide
 * state in the formatters, so a test sets it before formatting and the teardown returns it to
 * Russian.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  formatMediumDate,
  formatMediumDateTime,
  formatRelativeTime,
  formatShortDate,
  setDateLocale,
  type DateLocaleCode,
} from './dates';

// The test machine runs at UTC; run the phone far from it so that forgetting UTC shows.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
let savedTz: string | undefined;
beforeEach(() => {
  savedTz = env.TZ;
  env.TZ = 'Asia/Vladivostok'; // UTC+10
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete env.TZ;
  else env.TZ = savedTz;
  setDateLocale('ru');
});

/**
 * Months count from 1 here but from 0 in Date.UTC; the division turns milliseconds into seconds.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min) / 1000;
/** 23:30 UTC on March 5th: already March 6th in Vladivostok. */
const LATE = at(2026, 3, 5, 23, 30);
/** 00:15 UTC on January 1st: still December 31st in New York. */
const EARLY = at(2027, 1, 1, 0, 15);

/**
 * Intl may put a no-break or narrow no-break space before AM/PM, depending on its locale data; \s
 * matches those as well.
 */
const spaces = (text: string) => text.replace(/\s/g, ' ');

describe('date forms at UTC offset 0', () => {
  it.each([
    ['ru', LATE, '5 марта\n2026 г.', '5 мар. 2026 г.', '5 мар. 2026 г., 23:30'],
    ['en', LATE, 'March 5,\n2026', 'Mar 5, 2026', 'Mar 5, 2026, 11:30 PM'],
    ['zh-cn', LATE, '2026年\n3月5日', '2026年3月5日', '2026年3月5日 23:30'],
    ['ru', EARLY, '1 января\n2027 г.', '1 янв. 2027 г.', '1 янв. 2027 г., 00:15'],
    ['en', EARLY, 'January 1,\n2027', 'Jan 1, 2027', 'Jan 1, 2027, 12:15 AM'],
    ['zh-cn', EARLY, '2027年\n1月1日', '2027年1月1日', '2027年1月1日 00:15'],
  ] as const)('%s %d', (code: DateLocaleCode, time, short, medium, mediumTime) => {
    setDateLocale(code);
    expect(formatShortDate(time)).toBe(short);
    expect(formatMediumDate(time)).toBe(medium);
    expect(spaces(formatMediumDateTime(time))).toBe(mediumTime);
    // The zone moves behind UTC in mid-test, and the same strings must still come out.
    env.TZ = 'America/New_York';
    expect(formatShortDate(time)).toBe(short);
    expect(spaces(formatMediumDateTime(time))).toBe(mediumTime);
  });

  it('writes a just-picked time in the phone zone when asked', () => {
    setDateLocale('ru');
    // 23:30 UTC plus ten hours is 09:30 on the next day.
    expect(formatMediumDateTime(LATE, 'device')).toBe('6 мар. 2026 г., 09:30');
  });

  // A stored record can hold any number; one the browser cannot draw must not take the screen down.
  it.each([NaN, Infinity, -Infinity, 1e13, -1e13, 8.64e12 + 1, -8.64e12 - 1])(
    'gives the empty text for %d, a time the browser cannot draw',
    (time) => {
      for (const code of ['ru', 'en', 'zh-cn'] as const) {
        setDateLocale(code);
        expect([
          formatShortDate(time),
          formatMediumDate(time),
          formatMediumDateTime(time),
          formatMediumDateTime(time, 'device'),
          formatRelativeTime(time),
        ]).toEqual(['', '', '', '', '']);
      }
    },
  );

  it('still draws the last day the browser can', () => {
    setDateLocale('en');
    // 8.64e12 seconds is 8.64e15 ms, the last instant a Date holds; one second more is among the
    // rejected values above.
    expect(formatMediumDate(8.64e12)).toBe('Sep 13, 275760');
    expect(formatMediumDate(-8.64e12)).toMatch(/271822/);
  });
});

describe('formatRelativeTime', () => {
  const NOW_MS = LATE * 1000;
  // A negative count lies ahead of now. Units are cut toward zero: 5 * 60 + 59 is 359 seconds,
  // 5.98 minutes, shown as 5.
  const ago = (seconds: number) => LATE - seconds;
  it.each([
    ['ru', ago(0.4), 'сейчас'],
    ['ru', ago(42), '42 секунды назад'],
    ['ru', ago(5 * 60 + 59), '5 минут назад'],
    ['ru', ago(21 * 3600), '21 час назад'],
    ['ru', ago(47 * 3600), '1 день назад'],
    ['ru', ago(3 * 86400), '3 дня назад'],
    ['ru', ago(45 * 86400), '1 месяц назад'],
    ['ru', ago(800 * 86400), '2 года назад'],
    ['ru', ago(-3 * 86400), 'через 3 дня'],
    ['en', ago(0), 'now'],
    ['en', ago(90), '1 minute ago'],
    ['en', ago(2 * 86400), '2 days ago'],
    ['zh-cn', ago(5 * 60), '5分钟前'],
    ['zh-cn', ago(2 * 86400), '2天前'],
  ] as const)('%s %s', (code: DateLocaleCode, time, expected) => {
    setDateLocale(code);
    expect(formatRelativeTime(time, NOW_MS)).toBe(expected);
  });
});
