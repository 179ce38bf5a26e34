import { describe, expect, it } from 'vitest';
import type { Lang } from '../http/errors';
import { pickNames } from './cityNames';
import { cityTable } from './cityTable';

describe('the city search over the real table', () => {
  // What a driver types, in which interface, and the town meant, as the first row.
  it.each<[string, Lang, string]>([
    ['Кинешма', 'ru', 'Кинешма'],
    ['Шатура', 'ru', 'Шатура'],
    ['Орел', 'ru', 'Орёл'],
    ['Королев', 'ru', 'Королёв'],
    ['Щелково', 'ru', 'Щёлково'],
    ['Щёлково', 'ru', 'Щёлково'],
    ['Санкт', 'ru', 'Санкт-Петербург'],
    ['Ростов на', 'ru', 'Ростов-на-Дону'],
    ['усть ка', 'ru', 'Усть-Каменогорск'],
    ['Mosc', 'ru', 'Москва'],
    ['Peking', 'ru', 'Пекин'],
    ['北京', 'ru', 'Пекин'],
    ['Taian', 'ru', 'Тайань'],
    ['Tai’an', 'en', 'Tai’an'],
    ['Nov', 'en', 'Novosibirsk'],
    ['Orel', 'en', 'Oryol'],
    ['莫斯科', 'zh', '莫斯科'],
    ['Kineshma', 'zh', '基涅什马'],
  ])('"%s" in %s finds %s first', (text, lang, first) => {
    expect(cityTable().search(text, lang, 1, 30)[0]?.name[lang]).toBe(first);
  });

  it('ranks an exact name, then a name starting with the text, then a word of a name; the larger place first in each', () => {
    const names = (text: string, lang: Lang) =>
      cityTable()
        .search(text, lang, 1, 30)
        .map((c) => c.name[lang]);
    expect(names('莫斯科', 'zh').slice(0, 2)).toEqual(['莫斯科', '新莫斯科夫斯克']);
    // The town of that very name before the larger one whose name only starts with it.
    expect(names('Ростов', 'ru').slice(0, 3)).toEqual(['Ростов', 'Ростов-на-Дону', 'Ростовка']);
    expect(names('Нов', 'ru').slice(0, 3)).toEqual(['Новосибирск', 'Новокузнецк', 'Новороссийск']);
    // An old name or another spelling ranks below a name of the town's own: Krasnodar was never "Nov…".
    expect(names('Orel', 'en').slice(0, 2)).toEqual(['Oryol', 'Orël-Izumrud']);
  });
});

describe('the names of a GeoNames place', () => {
  it.each<[string, string[], string | null, string | null]>([
    // The Russian name among Ukrainian, Tatar and declined forms; the Chinese one in simplified characters.
    [
      'Kineshma',
      ['Kineshme', 'Кинешма', 'Кинешме', 'Киңәшмә', 'Кінешма', '基涅什马', 'キネシマ'],
      'Кинешма',
      '基涅什马',
    ],
    [
      'Moscow',
      ['Moskva', 'Moskve', 'Moskwa', 'Musko', 'Москва', 'Москве', 'Муско', 'モスクワ', '莫斯科'],
      'Москва',
      '莫斯科',
    ],
    ['Orël', ['Orel', 'Oryol', 'Орел', 'Орёл'], 'Орёл', null],
    ['Izhevsk', ['Iževsk', 'Ижевск', 'Іжевськ', '伊熱夫斯克'], 'Ижевск', '伊热夫斯克'],
    ['Shenzhen', ['深圳', '深圳市', '深セン市'], null, '深圳'],
    // A native name far from every Latin one is no Russian name.
    ['Yakutsk', ['Jakutsk', 'Дьокуускай'], null, null],
  ])('%s', (name, alternates, ru, zh) => {
    expect(pickNames(name, name, alternates)).toMatchObject({ ru, zh });
  });
});
