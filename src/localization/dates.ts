/**
 * Date forms over Intl. Stored times are Unix seconds and are shown at UTC offset 0,
 * so a date means the same day wherever the phone is.
 */

export type DateLocaleCode = 'ru' | 'en' | 'zh-cn';

const INTL_TAGS: Record<DateLocaleCode, string> = { ru: 'ru', en: 'en', 'zh-cn': 'zh-CN' };

let dateLocale: DateLocaleCode = 'ru';

export function setDateLocale(code: DateLocaleCode): void {
  dateLocale = code;
}

export function currentDateLocale(): DateLocaleCode {
  return dateLocale;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormat(kind: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const cacheKey = `${dateLocale}|${kind}`;
  let format = formatters.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(INTL_TAGS[dateLocale], options);
    formatters.set(cacheKey, format);
  }
  return format;
}

/**
 * Undefined for a time that is not a number or lies beyond the browser's date range (±8.64e15 ms),
 * where Intl throws: a bad record draws an empty date, not a crash.
 */
function toDate(unixSeconds: number): Date | undefined {
  const date = new Date(unixSeconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The two-line date of the cargo card: "5 марта\n2026 г.", "March 5,\n2026", "2026年\n3月5日".
 * The Russian month comes from a format that has a day in it, so Intl gives the genitive ("марта", not "март").
 */
export function formatShortDate(unixSeconds: number): string {
  const date = toDate(unixSeconds);
  if (date === undefined) return '';
  const parts = dateFormat('short', {
    day: 'numeric',
    month: dateLocale === 'zh-cn' ? 'numeric' : 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  const [day, month, year] = [part('day'), part('month'), part('year')];
  switch (dateLocale) {
    case 'ru':
      return `${day} ${month}\n${year} г.`;
    case 'en':
      return `${month} ${day},\n${year}`;
    case 'zh-cn':
      return `${year}年\n${month}月${day}日`;
  }
}

/** Month name, day and year: "5 мар. 2026 г.", "Mar 5, 2026", "2026年3月5日". */
export function formatMediumDate(unixSeconds: number): string {
  const date = toDate(unixSeconds);
  return date === undefined ? '' : dateFormat('medium', { dateStyle: 'medium', timeZone: 'UTC' }).format(date);
}

/**
 * The medium date with hours and minutes. Stored times read at UTC offset 0; a time the
 * driver has just picked on the phone reads in the phone's zone (`zone` "device").
 */
export function formatMediumDateTime(unixSeconds: number, zone: 'utc' | 'device' = 'utc'): string {
  const date = toDate(unixSeconds);
  if (date === undefined) return '';
  const options: Intl.DateTimeFormatOptions =
    zone === 'utc'
      ? { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }
      : { dateStyle: 'medium', timeStyle: 'short' };
  // Not cached for the device zone: the phone's zone may change while the app runs.
  return zone === 'utc'
    ? dateFormat('mediumTime', options).format(date)
    : new Intl.DateTimeFormat(INTL_TAGS[dateLocale], options).format(date);
}

const UNITS: readonly (readonly [Intl.RelativeTimeFormatUnit, number])[] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * How long ago (or how soon) `unixSeconds` is from `nowMs`, in the largest whole unit:
 * "5 минут назад", "3 days ago", "2天前"; under one second, "now".
 */
export function formatRelativeTime(unixSeconds: number, nowMs: number = Date.now()): string {
  if (toDate(unixSeconds) === undefined || !Number.isFinite(nowMs)) return '';
  const tag = INTL_TAGS[dateLocale];
  const diff = unixSeconds - nowMs / 1000;
  const abs = Math.abs(diff);
  // Whole units only, and "2 days ago" rather than "the day before yesterday": a notification's age, not a calendar day.
  for (const [unit, seconds] of UNITS) {
    if (abs >= seconds)
      return new Intl.RelativeTimeFormat(tag, { numeric: 'always' }).format(Math.trunc(diff / seconds), unit);
  }
  const wholeSeconds = Math.trunc(diff);
  return wholeSeconds === 0
    ? new Intl.RelativeTimeFormat(tag, { numeric: 'auto' }).format(0, 'second')
    : new Intl.RelativeTimeFormat(tag, { numeric: 'always' }).format(wholeSeconds, 'second');
}

/** The hour and minute of a stored time at UTC offset 0, in the language's form: "14:05", "2:05 PM". */
export function formatTimeAtUtc(unixSeconds: number): string {
  const date = toDate(unixSeconds);
  return date ? dateFormat('timeUtc', { timeStyle: 'short', timeZone: 'UTC' }).format(date) : '';
}

/** The hour and minute on the device's clock ("14:05", "2:05 PM"): for times of this run, not stored dates. */
export function formatTimeOfDay(unixSeconds: number): string {
  const date = toDate(unixSeconds);
  return date ? dateFormat('timeOfDay', { hour: '2-digit', minute: '2-digit' }).format(date) : '';
}
