// A contact line as the server writes it ("Асель Жумабаева, +7 969 123-45-67"): the number in it, for the
// dialer and the clipboard, and the name beside it, for the call button's spoken name.

export interface ContactPhone {
  /** The number as written in the line. */
  number: string;
  /** The `tel:` address: the digits, with the plus when the number has one. */
  href: string;
  /** The line without the number and the punctuation that joined them; empty when it held only the number. */
  name: string;
}

// A run of digits, spaces, brackets and dashes, optionally after a plus; at least 7 digits make it a phone.
const NUMBER = /\+?\d[\d\s().\u2010-\u2015-]*\d/gu;
const MIN_DIGITS = 7;

/** The first phone number in a contact line, or none. */
export function contactPhone(line: string): ContactPhone | null {
  for (const match of line.matchAll(NUMBER)) {
    const digits = match[0].replace(/\D/g, '');
    if (digits.length < MIN_DIGITS) continue;
    const number = match[0].trim();
    const start = match.index;
    const name = `${line.slice(0, start)} ${line.slice(start + match[0].length)}`
      .replace(/^[\s,;:–—-]+|[\s,;:–—-]+$/gu, '')
      .replace(/\s+/g, ' ');
    return { number, href: `tel:${number.startsWith('+') ? '+' : ''}${digits}`, name };
  }
  return null;
}

/** What a press on a contact line copies: the number alone when the line holds one, else the line. */
export function copiedText(line: string): string {
  return contactPhone(line)?.number ?? line;
}
