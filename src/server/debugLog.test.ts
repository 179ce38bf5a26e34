/*
 * Runs sample texts and objects through the redaction and looks at what remains. The cases call
 * `redact` directly for the exact output, and the masking ones also go through `logged`, which
 * puts in a collecting sink and returns the written lines as one JSON string. Values the log has
 * learnt can stay in its module for the tests that follow, since switching it off does not clear
 * them, so a value that must be caught by its name alone needs to be a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, MASK, redact, setDebugLog } from './debugLog';

const V = 'S3cr3t-v4lue';

afterEach(() => setDebugLog({ enabled: false }));

/** What the console gets for these values. */
async function logged(...values: unknown[]): Promise<string> {
  const lines: unknown[][] = [];
  setDebugLog({ enabled: true, sink: (...line) => lines.push(line) });
  debugLog(...values);
  // `debugLog` writes from a zero-delay timer; this one is queued after it, so the line is in
  // `lines` before they are read.
  await new Promise((r) => setTimeout(r, 0));
  return JSON.stringify(lines);
}

let probes = 0;

describe('masking by name', () => {
  // Each line as a server, a proxy or an error message might write it; none of them was seen under a key before.
  it.each([
    ['a capitalised key', `{"Hash":"${V}"}`, `{"Hash":"${MASK}"}`],
    ['an upper-case key', `{"PASSWORD":"${V}"}`, `{"PASSWORD":"${MASK}"}`],
    ['password, not only pass', `{"password":"${V}","id":1}`, `{"password":"${MASK}","id":1}`],
    ['the licence text', `{"license":"${V}"}`, `{"license":"${MASK}"}`],
    ['a token', `{"token":"${V}"}`, `{"token":"${MASK}"}`],
    [
      'a compound ending in a secret name',
      `{"pushToken":"${V}","device_token":"${V}"}`,
      `{"pushToken":"${MASK}","device_token":"${MASK}"}`,
    ],
    ['single quotes', `{'hash': '${V}'}`, `{'hash': '${MASK}'}`],
    ['a bare key and a colon', `hash: ${V}, id: 1`, `hash: ${MASK}, id: 1`],
    ['a bare key and a quoted value', `License: "${V}"`, `License: "${MASK}"`],
    ['a percent-encoded key', `?h%61sh=${V}&id=1`, `?h%61sh=${MASK}&id=1`],
    ['a unicode-escaped key', `got {"\\u0068ash":"${V}"}`, `got {"\\u0068ash":"${MASK}"}`],
    ['a unicode-escaped key in JSON', `{"\\u0068ash":"${V}"}`, `{"\\u0068ash":"${MASK}"}`],
    ['unicode-escaped quotes', `{\\u0022hash\\u0022:\\u0022${V}\\u0022}`, `{\\u0022hash\\u0022:${MASK}}`],
    ['an HTML-escaped colon, judged decoded', `token&#58; ${V} end`, `token: ${MASK} end`],
    ['an HTML-escaped key', `&#104;ash=${V}`, `&#104;ash=${MASK}`],
    ['a form body', `login=7900&pass=${V}`, `login=7900&pass=${MASK}`],
    [
      'a query that is percent-encoded whole',
      `/x?q=${encodeURIComponent(`{"hash":"${V}"}`)}`,
      `/x?q=%7B%22hash%22%3A%22${MASK}%22%7D`,
    ],
    ['a doubly encoded key', `pa%2573s=${V}`, `pa%2573s=${MASK}`],
    ['an answer cut short in the value', `{"hash":"${V}`, `{"hash":"${MASK}`],
  ])('%s', async (_, probe, expected) => {
    expect(redact(probe)).toBe(expected);
    // The key `deep` is not secret, so the text is reached through the object and the array and
    // masked just as on its own.
    expect(redact({ deep: [probe] })).toEqual({ deep: [expected] });
    // Through the log itself, with a value of its own: one the log has learnt elsewhere would be masked anyway.
    const own = `${V}-${++probes}`;
    const text = await logged('answer', probe.split(V).join(own));
    // Without this an empty log would pass the next check.
    expect(text).toContain('answer');
    expect(text).not.toContain(own);
  });

  it.each([
    ['words, not keys', 'hash browns, 2 pass'],
    ['names that only contain a secret name', 'bypass=1&passport: 12 hashtag=x tokenType=bearer'],
    ['the licence photos', 'licensePhotos: 3'],
  ])('leaves alone %s', (_, text) => {
    // `tokenType` splits into token and Type, and only the last word counts; in `hash browns` no
    // colon or equals sign follows the name.
    expect(redact(text)).toBe(text);
  });

  it('masks keys of objects by the same rule', () => {
    const o = {
      Hash: 'a',
      pushToken: 'b',
      user_password: 'c',
      license: 'd',
      licensePhotos: [1],
      passport: 'e',
      token: 'f',
    };
    expect(redact(o)).toEqual({
      Hash: MASK,
      pushToken: MASK,
      user_password: MASK,
      license: MASK,
      licensePhotos: [1],
      passport: 'e',
      token: MASK,
    });
  });

  it('learns a value under any such key, and masks it wherever it turns up next', async () => {
    // `echoed` is no secret name, so the second value is masked only because the first was learnt
    // before either is redacted.
    const text = await logged({ User: { Hash: 'learnt-credential' } }, 'echoed: learnt-credential');
    expect(text).not.toContain('learnt-credential');
  });
});
