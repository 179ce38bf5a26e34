/** Separators placed to the right of the digit with this number, counting from 0 at the last digit. */
const SEPARATORS: Readonly<Record<number, string>> = { 2: ' ', 4: ' ', 7: ') ', 10: ' (' };

/**
 * A phone number from its digits, grouped from the right as 2, 2, 3 and 3 and then the rest:
 * "79123456789" → "+7 (912) 345 67 89". Shorter texts get only the groups they reach; other
 * characters are grouped like digits.
 */
export function formatPhone(digits: string): string {
  const chars = [...digits];
  let out = '';
  for (let i = 0; i < chars.length; i++) out = chars[chars.length - 1 - i]! + (SEPARATORS[i] ?? '') + out;
  return `+${out}`;
}
