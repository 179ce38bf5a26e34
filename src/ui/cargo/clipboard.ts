// Copying a text for the driver (an address, a contact). The asynchronous clipboard needs a secure
// page and the user's gesture; where it is missing or refused, a selected hidden field and the
// copy command still work in most browsers.
import { slot } from '../../shared/slot';

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setString(text: string): Promise<void>;
}

function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  try {
    field.select();
    // Deprecated, but still the only way where the asynchronous clipboard is missing or refused.
    const copied = document.execCommand('copy');
    if (!copied) throw new Error('the copy command was refused');
  } finally {
    field.remove();
  }
}

export const browserClipboard = {
  async setString(text: string): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Falls through to the selection.
    }
    copyBySelection(text);
  },
} satisfies ClipboardService;

export interface FakeClipboard extends ClipboardService {
  /** Every text put on the clipboard, in order. */
  readonly copied: readonly string[];
  /** Makes the next copies fail. */
  failing: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const copied: string[] = [];
  const fake: FakeClipboard = {
    copied,
    failing: false,
    setString(text) {
      if (fake.failing) return Promise.reject(new Error('clipboard refused'));
      copied.push(text);
      return Promise.resolve();
    },
  };
  return fake;
}

const installed = slot<ClipboardService>(() => browserClipboard);

/** Puts in the clipboard the screens copy to; tests put a fake here. */
export const setClipboard: (service: ClipboardService) => void = installed.set;
/** The clipboard in force, for code outside React. */
export const currentClipboard = installed.get;
/** The clipboard for a screen: the one put in with `setClipboard`. */
export const useClipboard = installed.get;
