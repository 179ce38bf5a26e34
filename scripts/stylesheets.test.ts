import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every stylesheet of the app, as written.
const src = fileURLToPath(new URL('../src/', import.meta.url));
const sheets = Object.fromEntries(
  readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [file, readFileSync(`${src}${file}`, 'utf8')]),
);

/** Each rule's selector and declarations, comments left out (at-rules' own blocks are walked into). */
function rules(css: string): { selector: string; body: string }[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: (m[1] ?? '').trim(), body: m[2] ?? '' }));
}

// Safari up to 18 knows these only by their -webkit- names; an unprefixed one alone does nothing there.
const WEBKIT_ONLY = ['user-select', 'backdrop-filter'];

describe('stylesheets in every engine', () => {
  it('finds the sheets it checks', () => {
    expect(Object.keys(sheets).length).toBeGreaterThan(5);
  });

  it.each(WEBKIT_ONLY)('%s is always written with its -webkit- twin in the same rule', (property) => {
    const missing = Object.entries(sheets).flatMap(([file, css]) =>
      rules(css)
        .filter(
          ({ body }) => new RegExp(`(^|[;\\s])${property}\\s*:`).test(body) && !body.includes(`-webkit-${property}:`),
        )
        .map(({ selector }) => `${file}: ${selector}`),
    );
    expect(missing).toEqual([]);
  });
});
