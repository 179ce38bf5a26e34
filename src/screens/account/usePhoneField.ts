import { useState } from 'react';
import { phoneMaskFor } from '../../ui/controls';
import type { Mask } from '../../ui/mask';

export interface PhoneField {
  /** What the field shows; the field counts as filled when this is not empty. */
  readonly phone: string;
  /** What is sent: 7 and ten digits, 86 and eleven, or the digits as typed. */
  readonly phoneParsed: string;
  readonly mask: Mask;
  readonly onChangeText: (text: string, extracted: string) => void;
}

/** A phone field's three values on its screen; the mask follows what the field shows. */
export function usePhoneField(start = ''): PhoneField {
  const [phone, setPhone] = useState(start);
  const [phoneParsed, setPhoneParsed] = useState(start);
  const [mask, setMask] = useState(() => phoneMaskFor(start));
  return {
    phone,
    phoneParsed,
    mask,
    onChangeText: (text, extracted) => {
      setPhone(text);
      setPhoneParsed(extracted);
      setMask(phoneMaskFor(text, extracted));
    },
  };
}
