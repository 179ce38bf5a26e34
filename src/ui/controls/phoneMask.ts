import { compileMask, type Mask } from '../mask';

/** A Russian number, +7 (ddd) ddd dd dd; a leading 8 is the trunk prefix a Russian caller dials for +7. */
export const maskRu: Mask = compileMask('+{7} ([000]) [000] [00] [00]', { readings: { '7': ['8'] } });
/** A Chinese number, +86 ddd dddd dddd. */
export const maskCn: Mask = compileMask('+{86} [000] [0000] [0000]');
/** Eleven digits, before a country is recognised. */
export const maskDefault: Mask = compileMask('[000] [0000] [0000]');

const RU_STARTS = ['7', '+7', '79', '89', '9'];
const CN_STARTS = ['1', '86', '+8'];

/**
 * The mask for what a phone field shows (its formatted text). A lone "8" could start either country's
 * number, so it waits for the next digit. The second argument (the extracted value) plays no part.
 */
export function phoneMaskFor(text: string, _value?: string): Mask {
  if (text === '') return maskDefault;
  if (RU_STARTS.some((s) => text.startsWith(s))) return maskRu;
  if (CN_STARTS.some((s) => text.startsWith(s))) return maskCn;
  return maskDefault;
}
