import { isLive, joinNonEmpty, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import type { Navigator } from '../../platform/navigation';
import type { UserRecord } from '../../store/types/User';
import { sx } from '../../ui/theme';
import { blockTitle } from './cargoViewStyles';
import { AvatarImage } from '../../ui/user';
import { formatPhone } from './formatPhone';
import './cargoView.css';

export interface OwnerBlockProps {
  item?: UserRecord | null | undefined;
  navigator: Navigator;
}

/** The cargo's owner: picture, name and phone; a tap opens the owner's page. */
export function OwnerBlock({ item, navigator }: OwnerBlockProps) {
  if (!isLive(item)) return null;
  const name = joinNonEmpty(item.name, item.lastName);
  const login = item.login;
  const open = () => {
    const idOwner = safeGet(() => (item.isValid() ? item.id : undefined));
    if (idOwner !== undefined) navigator.showModal({ ...Screens.OwnerViewModal, passProps: { idOwner } });
  };
  return (
    <button type="button" className="cargo-view-tile" style={sx('containerRounded', 'padding30')} onClick={open} data-testid="owner-block">
      <span className="cargo-view-tile__title" style={blockTitle}>
        {t(Keys.CARGO_OWNER_TITLE)}
      </span>
      <span style={sx('row', 'alignItemsCenter', 'marginTop20')}>
        <AvatarImage avatar={safeGet(() => item.avatar)} testID="owner-avatar" />
        <span style={sx({ display: 'flex', flexDirection: 'column', minWidth: 0, marginLeft: 'calc(var(--mu) * 30)' })}>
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
  );
}
