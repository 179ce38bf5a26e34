import { isLive, joinNonEmpty, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import type { Navigator } from '../../platform/navigation';
import type { UserRecord } from '../../store/types/User';
import { sx } from '../../ui/theme';
import { blockTitle } from './cargoViewStyles';
import { AvatarImage } from '../../ui/user';
import { CallButton } from '../../ui/controls';
import { formatPhone } from './formatPhone';
import './cargoView.css';

export interface OwnerBlockProps {
  item?: UserRecord | null | undefined;
  navigator: Navigator;
}

/** The `tel:` address of a login, which is the phone number in digits. */
export const loginHref = (login: string) => `tel:+${login.replace(/\D/g, '')}`;

/** The cargo's owner: picture, name and phone; a tap opens the owner's page, the call button calls. */
export function OwnerBlock({ item, navigator }: OwnerBlockProps) {
  if (!isLive(item)) return null;
  const name = joinNonEmpty(item.name, item.lastName);
  const login = item.login;
  const open = () => {
    const idOwner = safeGet(() => (item.isValid() ? item.id : undefined));
    if (idOwner !== undefined) navigator.showModal({ ...Screens.OwnerViewModal, passProps: { idOwner } });
  };
  // The call button lies beside the tile's own button, not inside it: a link within a button is neither.
  return (
    <div className="owner-block">
      <button
        type="button"
        className="cargo-view-tile"
        style={sx('containerRounded', 'padding30')}
        onClick={open}
        data-testid="owner-block"
      >
        <span className="cargo-view-tile__title" style={blockTitle}>
          {t(Keys.CARGO_OWNER_TITLE)}
        </span>
        <span style={sx('row', 'alignItemsCenter', 'marginTop20')}>
          <AvatarImage avatar={safeGet(() => item.avatar)} testID="owner-avatar" />
          <span
            style={sx({ display: 'flex', flexDirection: 'column', minWidth: 0, marginLeft: 'calc(var(--mu) * 30)' })}
          >
            <span style={sx('carrierName', { overflowWrap: 'anywhere' })} data-testid="owner-name">
              {name}
            </span>
            {login !== '' && (
              // Whole on one line whenever it fits; large text breaks it between its digit groups.
              <span style={sx('carrierPhone', 'marginTop10')} data-testid="owner-phone">
                {formatPhone(login)}
              </span>
            )}
          </span>
        </span>
      </button>
      {login !== '' && <CallButton href={loginHref(login)} name={name || formatPhone(login)} testID="owner-call" />}
    </div>
  );
}

/** The owner's phone on the owner's page: the number and its call button. */
export function OwnerPhone({ item }: { item: UserRecord }) {
  const login = item.login;
  if (login === '') return null;
  const phone = formatPhone(login);
  return (
    <div className="owner-phone" style={sx('containerRounded', 'padding30')} data-testid="owner-page-phone">
      <span style={sx({ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 })}>
        <span style={blockTitle}>{t(Keys.INPUT_PLACEHOLDER_PHONE)}</span>
        <span style={sx('carrierPhone', 'marginTop10', { whiteSpace: 'nowrap' })}>{phone}</span>
      </span>
      <CallButton
        href={loginHref(login)}
        name={joinNonEmpty(item.name, item.lastName) || phone}
        testID="owner-page-call"
      />
    </div>
  );
}
