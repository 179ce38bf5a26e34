// The route of a cargo or a trip: the creation date, then the departure and destination cities one
// above the other, joined by a dotted line that runs beside the whole departure block.
import { isLive, safeGet } from '../../shared/helpers';
import { formatMediumDate, Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import { useToast } from '../../platform/toast';
import { platformLog as debugLog } from '../../platform/log';
import type { CityRecord } from '../../store/types/City';
import { cssColor, Icon, mu } from '../theme';
import { CallButton } from '../controls/CallButton';
import { useClipboard } from './clipboard';
import { contactPhone, copiedText } from './contact';
import './cargo.css';

/** From choosing an entry of the options sheet to running its action: the sheet is gone by then. */
export const OPTION_ACTION_DELAY_MS = 100;

export interface ActionOption {
  title: string;
  action: () => void;
  /** Any CSS colour. */
  color: string;
}

export interface RouteHeaderProps {
  /** Unix seconds. */
  dateCreate: number;
  cityFrom?: CityRecord | null | undefined;
  cityTo?: CityRecord | null | undefined;
  addressFrom?: string;
  addressTo?: string;
  contactFrom?: string;
  contactTo?: string;
  detailView?: boolean;
  /** Entries of the options sheet; the last one is its cancel entry. None: no options button. */
  actionOptions?: readonly ActionOption[];
  testID?: string;
}

/** The city's name, when the record is there and not deleted. */
function cityName(city: CityRecord | null | undefined): string {
  if (!isLive(city)) return '';
  return safeGet(() => city.name) ?? '';
}

function CopyableText({
  text,
  kind,
  testID,
}: {
  text: string;
  /** The address (grey) or the contact (black). */
  kind: 'address' | 'contact';
  testID: string;
}) {
  const clipboard = useClipboard();
  const toast = useToast();
  const copy = () => {
    // A number with a name attached cannot be pasted into a dialer: the number goes alone.
    clipboard.setString(copiedText(text)).then(
      () => {
        toast.show(t(Keys.TEXT_WAS_COPIED));
      },
      (e: unknown) => {
        // Nothing was copied, so nothing is said to have been.
        debugLog('Copy error:', e);
      },
    );
  };
  return (
    <button type="button" className={`cargo-copy cargo-copy-${kind}`} onClick={copy} data-testid={testID}>
      {/* A button does not clamp its own lines; the text inside does. */}
      <span className="line-clamp cargo-clamp">{text}</span>
    </button>
  );
}

/** A contact: the line that copies, and a call button beside it when the line holds a number. */
function ContactLine({ contact, testID }: { contact: string; testID: string }) {
  const phone = contactPhone(contact);
  if (!phone) return <CopyableText text={contact} kind="contact" testID={testID} />;
  return (
    <div className="cargo-contact">
      <CopyableText text={contact} kind="contact" testID={testID} />
      <CallButton href={phone.href} name={phone.name || phone.number} testID={`${testID}-call`} />
    </div>
  );
}

function CityBlock(props: {
  city: CityRecord | null | undefined;
  address: string;
  contact: string;
  detailView: boolean;
  testID: string;
}) {
  const { city, address, contact, detailView, testID } = props;
  const name = cityName(city);
  return (
    <div className="cargo-city" data-testid={testID}>
      {name !== '' && (
        <div
          className="line-clamp cargo-clamp cargo-city-name"
          data-testid={`${testID}-name`}
          // In the cargo view each city opens its part of the route: read as a heading to move between them.
          {...(detailView && { role: 'heading', 'aria-level': 2 })}
        >
          {name}
        </div>
      )}
      {detailView && address !== '' && <CopyableText text={address} kind="address" testID={`${testID}-address`} />}
      {detailView && contact !== '' && <ContactLine contact={contact} testID={`${testID}-contact`} />}
    </div>
  );
}

export function RouteHeader({
  dateCreate,
  cityFrom,
  cityTo,
  addressFrom = '',
  addressTo = '',
  contactFrom = '',
  contactTo = '',
  detailView = false,
  actionOptions = [],
  testID = 'route-header',
}: RouteHeaderProps) {
  const dialogs = useDialogs();
  const openOptions = () => {
    dialogs.actionSheet(
      {
        options: actionOptions.map((o) => o.title),
        cancelButtonIndex: actionOptions.length - 1,
        optionColors: actionOptions.map((o) => o.color),
      },
      (index) => {
        const chosen = actionOptions[index];
        if (chosen) setTimeout(chosen.action, OPTION_ACTION_DELAY_MS);
      },
    );
  };
  return (
    <div className="cargo-route" data-testid={testID}>
      <div className="cargo-route-date" data-testid={`${testID}-date`}>
        {formatMediumDate(dateCreate)}
      </div>
      {/* A grid rather than a measured height: the line's first row is the departure block's own, so
          the dotted line follows that block's height without reading layout while the list draws. */}
      <div className="cargo-route-grid">
        <div className="cargo-route-line-column">
          <RouteLine stretch />
        </div>
        <div className="cargo-route-from">
          <CityBlock
            city={cityFrom}
            address={addressFrom}
            contact={contactFrom}
            detailView={detailView}
            testID={`${testID}-from`}
          />
        </div>
        <div className="cargo-route-to">
          <CityBlock
            city={cityTo}
            address={addressTo}
            contact={contactTo}
            detailView={detailView}
            testID={`${testID}-to`}
          />
        </div>
        {actionOptions.length > 0 && (
          <div className="cargo-route-options">
            <OptionsButton onPress={openOptions} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A circle, a dotted line `height` pixels long, and another circle; nothing for a height of 0. With
 * `stretch` the dotted line takes the height its container gives it instead (see `.cargo-route-grid`).
 * The pictures come from the stylesheet (cargo.css): an image address set on three elements of every
 * card was parsed again for each card a list drew.
 */
export function RouteLine({ height = 0, stretch = false }: { height?: number; stretch?: boolean }) {
  if (!stretch && !(height > 0)) return null;
  return (
    <div className="cargo-route-line" data-stretch={stretch || undefined} data-testid="route-line">
      <span className="cargo-route-line-circle" />
      <span
        className="cargo-route-line-dots"
        style={stretch ? undefined : { height: `${height}px` }}
        data-testid="route-line-dots"
      />
      <span className="cargo-route-line-circle" />
    </div>
  );
}

/** `label`: the spoken name, when the button must say what it is for (one of several in a list). */
export function OptionsButton({ onPress, label }: { onPress: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="cargo-options-button"
      onClick={onPress}
      aria-label={label ?? t(Keys.BUTTON_OPTIONS)}
      data-testid="options-button"
    >
      <Icon set="mdi" name="dots-horizontal" size={mu(50)} color={cssColor('main')} />
    </button>
  );
}
