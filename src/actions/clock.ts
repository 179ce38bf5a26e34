// The clock offset and the version check sent at every start. Neither blocks the start; their failures
// only reach the debug log (the request call has shown its toast).
import { Constants } from '../app/constants';
import { Keys, t } from '../localization';
import { currentDialogs } from '../platform/dialogs';
import { apiCall, AppConfig, debugLog, Methods } from '../server';
import { isObject } from '../shared/helpers';
import { VarsStore } from '../store/VarsStore';
import { GetOffsetPayload } from './payloads/GetOffsetPayload';

/** The number a numeric text or a number stands for; null for anything else ("", null, true…). */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The number as plain decimal digits (never "1e-7"), so any reader of the setting can parse it. */
export function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Tells the server the device's clock and keeps the difference it answers. */
export async function getServerOffset(nowMs: () => number = Date.now): Promise<void> {
  try {
    const data = await apiCall(Methods.GetOffset, new GetOffsetPayload(Math.floor(nowMs() / 1000)));
    const offset = numberOf(data.offset);
    // A missing or unreadable offset keeps the stored one rather than writing garbage over it.
    if (offset === null) throw new Error(`offset is not a number: ${JSON.stringify(data.offset)}`);
    VarsStore.saveServerOffset(decimalText(offset));
  } catch (e) {
    debugLog('GetOffset error', e);
  }
}

/** A build number: a whole number, or the text of one; anything else is none. */
function buildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Whether the server's newest build is newer than the installed one; a side that is not a whole number never is. */
export function isNewerBuild(latest: unknown, installed: unknown): boolean {
  const a = buildNumber(latest);
  const b = buildNumber(installed);
  return a !== null && b !== null && a > b;
}

export interface LinkOpener {
  open(url: string): void;
}

const browserOpener: LinkOpener = {
  open: (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

/** Opens the app's store page; a build that names none opens nothing. */
export function openStorePage(url: string = Constants.STORE_LINK_ANDROID, opener: LinkOpener = browserOpener): void {
  if (url.trim() === '') {
    debugLog('openStorePage: no store page configured');
    return;
  }
  opener.open(url);
}

export interface VersionCheckDeps {
  installedBuild: number;
  openStorePage: () => void;
}

/** Asks for the newest build and, when this one is older, offers the store page. */
export async function getAppVersion(deps: Partial<VersionCheckDeps> = {}): Promise<void> {
  const { installedBuild = AppConfig.APP_BUILD_VERSION, openStorePage: open = openStorePage } = deps;
  try {
    const data = await apiCall(Methods.GetVersion);
    const version = data.version;
    if (!isObject(version) || !isNewerBuild(version[AppConfig.VENDOR], installedBuild)) return;
    currentDialogs().alert(t(Keys.VERSION_ALERT_TITLE), t(Keys.VERSION_ALERT_BODY), [
      { text: t(Keys.VERSION_ALERT_OK), onPress: () => open() },
      { text: t(Keys.VERSION_ALERT_CANCEL), style: 'cancel' },
    ]);
  } catch (e) {
    debugLog('GetVersion error', e);
  }
}
