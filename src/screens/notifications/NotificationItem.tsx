// One notification of the list: its age, its text (bold while unread) and, for one about a cargo, the way
// to that cargo; the options button offers to hide it.
import { useState, type MouseEvent } from 'react';
import { hideNotification } from '../../actions/notifications';
import { safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { formatRelativeTime, Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { Navigator } from '../../platform/navigation';
import type { NotificationRecord } from '../../store/types/Notification';
import { OPTION_ACTION_DELAY_MS, OptionsButton } from '../../ui/cargo';
import { sx } from '../../ui/theme';
import './notifications.css';

export interface NotificationItemProps {
  item: NotificationRecord;
  callUpdate?: () => void;
  /** The navigator of the light box the list is in: the cargo opens as a modal over it. */
  navigator: Navigator;
}

interface Shown {
  id: number;
  text: string;
  idCargo: number;
  dateCreate: number;
  unread: boolean;
}

function read(item: NotificationRecord): Shown | undefined {
  return safeGet(() =>
    item.isValid()
      ? { id: item.id, text: item.text, idCargo: item.idCargo, dateCreate: item.dateCreate, unread: item.new }
      : undefined,
  );
}

const nothing = () => {};

/** Words of a notification that name it in its buttons' spoken names. */
const NAME_WORDS = 5;

/** The first words of a text, with an ellipsis when there are more. */
export function firstWords(text: string, count = NAME_WORDS): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  return words.length > count ? `${words.slice(0, count).join(' ')}…` : words.join(' ');
}
const stopPropagation = (event: MouseEvent) => {
  event.stopPropagation();
};

export function NotificationItem({ item, callUpdate = nothing, navigator }: NotificationItemProps) {
  // Taken once: a hide chosen after the record is gone still knows which notification it was.
  const [id] = useState(() => safeGet(() => (item.isValid() ? item.id : undefined)));
  const dialogs = useDialogs();
  const shown = read(item);
  if (!shown) return null;
  const aboutCargo = shown.idCargo > 0;
  const named = { text: firstWords(shown.text) };

  const openCargo = () => {
    const idCargo = safeGet(() => (item.isValid() && item.idCargo > 0 ? item.idCargo : undefined));
    if (idCargo === undefined) return;
    navigator.showModal({ ...Screens.CargoViewModal, passProps: { idCargo, refresh: true } });
  };

  const openOptions = () => {
    dialogs.actionSheet(
      { options: [t(Keys.HIDE_NOTIFICATION), t(Keys.ACTIONSHEET_CARGO_CANCEL)], cancelButtonIndex: 1 },
      (index) => {
        if (index !== 0) return;
        setTimeout(() => {
          if (id === undefined) return;
          void hideNotification(id);
          callUpdate();
        }, OPTION_ACTION_DELAY_MS);
      },
    );
  };

  return (
    <div
      className={aboutCargo ? 'notification-item notification-item-cargo' : 'notification-item'}
      style={sx('row', 'paddingLeft30', 'paddingVertical20', 'paddingRight10', 'backgroundColorWhite')}
      onClick={aboutCargo ? openCargo : undefined}
      data-testid={`notification-${shown.id}`}
      data-new={shown.unread}
      data-focus-key={`notification-${String(shown.id)}`}
    >
      <div style={sx('flex', { minWidth: 0 })}>
        <div className="notification-age" data-testid="notification-age">
          {formatRelativeTime(shown.dateCreate)}
        </div>
        {shown.unread && <span className="visually-hidden">{t(Keys.NOTIFICATION_UNREAD)}</span>}
        <p
          className="line-clamp notification-text"
          style={sx('marginTop20', 'marginBottom0', shown.unread && { fontWeight: 700 })}
          data-testid="notification-text"
        >
          {shown.text}
        </p>
        {aboutCargo && (
          <button
            type="button"
            className="notification-go"
            onClick={(event) => {
              stopPropagation(event);
              openCargo();
            }}
            aria-label={t(Keys.NOTIFICATION_GO_TO_CARGO_OF, named)}
            data-testid="notification-go-to-cargo"
          >
            {t(Keys.GO_TO_CARGO)}
          </button>
        )}
      </div>
      {/* A press of the options is not a tap on the row. */}
      <div onClick={stopPropagation} style={sx({ flexShrink: 0 })}>
        <OptionsButton onPress={openOptions} label={t(Keys.NOTIFICATION_OPTIONS_OF, named)} />
      </div>
    </div>
  );
}
