import { Keys, t } from '../../localization';
import { cssColor, Icon } from '../theme';
import './controls.css';

export interface CallButtonProps {
  /** The `tel:` address. */
  href: string;
  /** Who is called: a name, or the number itself when there is no name. */
  name: string;
  testID?: string;
}

/** A round 44 × 44 button that hands the number to the phone's dialer. */
export function CallButton({ href, name, testID }: CallButtonProps) {
  return (
    <a className="call-button" href={href} aria-label={t(Keys.CALL_CONTACT, { name })} data-testid={testID}>
      <Icon set="mdi" name="phone" size={22} color={cssColor('onMainText')} />
    </a>
  );
}
