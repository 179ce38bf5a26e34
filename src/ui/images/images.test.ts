import { describe, expect, it } from 'vitest';
import { Images } from './index';

const sources = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true });
// The route line's pictures are drawn by the cards' stylesheet, beside it.
const stylePictures = import.meta.glob<string>('../cargo/*.svg', { query: '?raw', import: 'default', eager: true });

describe('pictures', () => {
  it('export every picture file, and only those', () => {
    const files = Object.keys(sources).map((p) => p.slice(2, -4));
    expect(files.sort()).toEqual(Object.keys(Images).sort());
  });

  it.each(Object.entries({ ...sources, ...stylePictures }))('%s is a well-formed standalone SVG', (_, text) => {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement;
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(root.tagName.toLowerCase()).toBe('svg');
    expect(root.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    // Drawn as <img>, so nothing in them may reach outside or run.
    expect(text).not.toMatch(/<script|href=|url\((?!#)/i);
  });
});
