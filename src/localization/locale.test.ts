/*
 * Follows a language choice from the settings through setupLocale and switchLocale to the texts,
 * the date forms and the listeners. The imported module keeps its current language and settings
 * from test to test, so tests call setupLocale before they rely on either. Its texts must already
 * be loaded by then, because setupLocale throws without them. Tests about loading itself call
 * vi.resetModules and import a fresh copy, whose state starts empty and is separate from the one
 * imported at the top.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentDateLocale, formatShortDate } from './dates';
import {
  currentLang,
  currentLocale,
  dateLocaleCode,
  layerLocaleCode,
  LOCALES,
  onLocaleChange,
  replaceZhBack,
  setupLocale,
  switchLocale,
  t,
  type LangSettings,
} from './locale';
import { Keys } from './keys';

/** The settings store as the app has it: the saved code if valid, else the device's, else "ru". */
function fakeSettings(device: string, saved?: string) {
  // `saved` is what the next getLang reads, while `saves` keeps each saveLang call in order, so a
  // test can also tell that nothing was saved.
  const state = { saved, saves: [] as string[] };
  const settings = {
    // The first valid code wins: saved "fr" with device "en" gives "en", and device "de" with
    // nothing saved gives "ru".
    getLang: () => [state.saved, device].find((code) => code === 'ru' || code === 'en' || code === 'zh') ?? 'ru',
    saveLang: (code: string) => {
      state.saved = code;
      state.saves.push(code);
    },
  } satisfies LangSettings;
  return { settings, state };
}

/**
 * Month index 2 is March.
 */
const MARCH_5_2026 = Date.UTC(2026, 2, 5, 12) / 1000;

describe('code conversions', () => {
  it.each([
    ['ru', 'ru', 'ru', 'ru'],
    ['en', 'en', 'en', 'en'],
    ['zh', 'zh_CN', 'zh', 'zh-cn'],
    ['de', 'de', 'de', 'de'],
  ])('%s', (program, layer, back, date) => {
    // The conversions change only the Chinese code and pass others through without checking them,
    // as the "de" row shows. Both conversions back start from the layer code, "zh_CN", not from
    // "zh".
    expect(layerLocaleCode(program)).toBe(layer);
    expect(replaceZhBack(layer)).toBe(back);
    expect(dateLocaleCode(layer)).toBe(date);
  });

  it('offers the three languages in picker order', () => {
    expect(LOCALES.map((entry) => [entry.code, entry.name, entry.locale])).toEqual([
      ['ru', 'Русский', 'ru'],
      ['en', 'English', 'en'],
      ['zh', '中文', 'zh_CN'],
    ]);
  });
});

describe('setupLocale', () => {
  it.each([
    ['saved English beats a Chinese device', 'zh', 'en', 'en', 'en', 'English', 'en'],
    ['Chinese device, nothing saved', 'zh', undefined, 'zh_CN', 'zh', '中文', 'zh-cn'],
    ['German device, nothing saved', 'de', undefined, 'ru', 'ru', 'Русский', 'ru'],
    ['unknown saved code ignored', 'en', 'fr', 'en', 'en', 'English', 'en'],
  ])('%s', (_name, device, saved, layer, lang, langName, dateCode) => {
    setupLocale(fakeSettings(device, saved).settings);
    expect(currentLocale()).toBe(layer);
    expect(currentLang()).toBe(lang);
    expect(t(Keys.LANG_NAME)).toBe(langName);
    expect(currentDateLocale()).toBe(dateCode);
  });

  it('still speaks Russian when settings hand it a code it does not offer', () => {
    // fakeSettings can return only the three valid codes, so a hand-made store is needed to reach
    // the fallback in chosenLang.
    setupLocale({ getLang: () => 'xx', saveLang: () => undefined });
    expect(currentLang()).toBe('ru');
    expect(t(Keys.YES)).toBe('Да');
  });
});

describe('switchLocale', () => {
  it('saves the program code and switches texts and dates; a new start keeps the choice', () => {
    const { settings, state } = fakeSettings('ru');
    setupLocale(settings);
    expect(formatShortDate(MARCH_5_2026)).toBe('5 марта\n2026 г.');

    switchLocale(LOCALES[2]);
    // The layer code "zh_CN" is turned back to "zh" before saving; getLang would not accept
    // "zh_CN" on the next start.
    expect(state.saves).toEqual(['zh']);
    expect([currentLocale(), currentLang(), currentDateLocale()]).toEqual(['zh_CN', 'zh', 'zh-cn']);
    expect(t(Keys.TAB_PROFILE_TITLE)).toBe('会员信息');
    expect(formatShortDate(MARCH_5_2026)).toBe('2026年\n3月5日');

    switchLocale(LOCALES[1]);
    // Stands for a new start: the saved "en" is read ahead of the device's "ru".
    setupLocale(settings);
    expect(currentLang()).toBe('en');
    expect(t(Keys.TAB_PROFILE_TITLE)).toBe('Profile');

    // Without an argument the choice is Russian, and it is saved like any other.
    switchLocale();
    expect(state.saves).toEqual(['zh', 'en', 'ru']);
    expect(t(Keys.TAB_PROFILE_TITLE)).toBe('Профиль');
  });

  it('refuses to run before setupLocale rather than lose the choice', async () => {
    vi.resetModules();
    const fresh = await import('./locale');
    // With the texts in, the missing settings are the only reason left for switchLocale to throw.
    await fresh.loadTexts('en');
    expect(() => fresh.switchLocale(fresh.LOCALES[1])).toThrow();
  });
});

describe('texts fetched per language', () => {
  it('draws nothing in a language before its texts are in: no key, no other language', async () => {
    vi.resetModules();
    const fresh = await import('./locale');
    const { settings, state } = fakeSettings('zh');
    // Keys become known only when a table is stored, so before the first load even a real key
    // gives "".
    expect(fresh.t('YES')).toBe('');
    expect(() => fresh.setupLocale(settings)).toThrow();

    const twice = [fresh.loadTexts(fresh.chosenLang(settings)), fresh.loadTexts('zh')];
    // toBe compares identity: the second call gets the pending promise of the first, so one fetch
    // serves both.
    expect(twice[0]).toBe(twice[1]);
    await Promise.all(twice);
    expect([fresh.textsLoaded('zh'), fresh.textsLoaded('ru')]).toEqual([true, false]);
    fresh.setupLocale(settings);
    expect(fresh.t('YES')).toBe('是');
    expect(fresh.isKey('YES')).toBe(true);

    // Switching waits for the other language's texts; nothing is saved or changed until then.
    expect(() => fresh.switchLocale(fresh.LOCALES[0])).toThrow();
    // switchLocale checks the texts before it calls saveLang, so the throw leaves the stored
    // choice and the current language as they were.
    expect([state.saves, fresh.currentLang()]).toEqual([[], 'zh']);
    await fresh.loadTexts('ru');
    fresh.switchLocale(fresh.LOCALES[0]);
    expect([state.saves, fresh.t('YES')]).toEqual([['ru'], 'Да']);
  });

  it('tries a failed fetch again on the next call', async () => {
    vi.resetModules();
    let fail = true;
    // vi.doMock is not hoisted as vi.mock is, so the factory can read `fail`, and it applies to
    // imports made after this call.
    vi.doMock('virtual:texts/en', () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: { YES: 'Yes' } };
    });
    try {
      const fresh = await import('./locale');
      await expect(fresh.loadTexts('en')).rejects.toThrow();
      expect(fresh.textsLoaded('en')).toBe(false);
      fail = false;
      // The rejection removed the promise from the loading map, so this call runs the loader
      // again; a kept promise would reject a second time.
      await fresh.loadTexts('en');
      expect(fresh.textsLoaded('en')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the mock does not reach later imports.
      vi.doUnmock('virtual:texts/en');
    }
  });
});

describe('onLocaleChange', () => {
  it('tells of each change of the language, not of a choice of the one in force, and stops when removed', () => {
    const { settings } = fakeSettings('ru');
    // Done before subscribing, because setupLocale also emits when it changes the language left by
    // an earlier test.
    setupLocale(settings);
    const heard: string[] = [];
    const stop = onLocaleChange(() => heard.push(currentLocale()));
    switchLocale(LOCALES[2]);
    // The same entry is already current, so apply emits nothing. Of the four switches two are
    // heard: this one is no change, and the last comes after stop().
    switchLocale(LOCALES[2]);
    switchLocale(LOCALES[1]);
    stop();
    switchLocale(LOCALES[0]);
    expect(heard).toEqual(['zh_CN', 'en']);
  });
});

describe('t', () => {
  it('gives the empty text for a key outside the catalogue', () => {
    setupLocale(fakeSettings('en').settings);
    expect(t('NO_SUCH_KEY')).toBe('');
    // An inherited property name: a lookup in a plain object would find a function here, while the
    // set of known keys does not hold it.
    expect(t('toString')).toBe('');
    expect(t('')).toBe('');
  });

  it.each([
    ['ru', 1, '1 день'],
    ['ru', 3, ' 3 дня'],
    ['ru', 5, '5 дней'],
    ['ru', 22, ' 22 дня'],
    ['ru', 111, '111 дней'],
    ['en', 1, '1 day'],
    ['en', 3, '3 days'],
    ['zh', 3, '3 天'],
  ])('STATUS_DAYS_LEFT_VALUE in %s for %d', (lang, count, expected) => {
    setupLocale(fakeSettings(lang).settings);
    // `count` both picks the plural form and fills the text: in Russian 22 takes the form of 3,
    // but 111 that of 5. The comparison is exact, so the leading space in two of the Russian rows
    // counts.
    expect(t(Keys.STATUS_DAYS_LEFT_VALUE, { count })).toBe(expected);
  });

  it('fills both placeholder forms and leaves a missing value as written', () => {
    setupLocale(fakeSettings('en').settings);
    expect(t(Keys.CARGO_DETAILS_REFRIGERATOR_FROM_TO, { from: -18, to: -12 })).toBe('From -18°C to -12°C');
    expect(t(Keys.STATUS_DAYS_LEFT_VALUE, { count: 2 })).toBe('2 days');
    expect(t(Keys.CARGO_DETAILS_WEIGHT_VALUE)).toBe('%{value} tons');
    expect(t(Keys.ALERT_CHANGE_STATUS_BODY, { status: 'Loaded' })).toBe(
      'Are you sure you want to change the status to “Loaded”? This cannot be undone.',
    );
  });

  it('names the chosen status in the question in every language, between the language’s own quotes', () => {
    setupLocale(fakeSettings('zh').settings);
    expect(t(Keys.ALERT_CHANGE_STATUS_BODY, { status: '承运人已拒绝' })).toBe(
      '确定要将运单状态修改为“承运人已拒绝”吗？此操作无法撤销。',
    );
    setupLocale(fakeSettings('ru').settings);
    expect(t(Keys.ALERT_CHANGE_STATUS_BODY, { status: 'В пути' })).toBe(
      'Вы уверены, что хотите изменить статус перевозки на «В пути»? Это действие необратимо.',
    );
  });
});
