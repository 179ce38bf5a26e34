import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html';

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onload="x', '&quot; onload=&quot;x'],
    ["' onload='x", '&#39; onload=&#39;x'],
    // An ampersand already written as an entity is escaped once more, so the text reads as it was given.
    ['Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
    ['Москва — 北京', 'Москва — 北京'],
  ])('%s', (text, markup) => {
    expect(escapeHtml(text)).toBe(markup);
  });
});
