// The three confirmations shown as light boxes after an action the driver should notice.
import { Keys, t } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import type { CityRecord } from '../../store/types/City';
import { RoundedButton } from '../controls/ButtonWide';
import { Images } from '../images';
import { sx } from '../theme';
import { SuccessModalFrame } from './SuccessModalFrame';
import { useCloseLightBox } from './useLightBoxClose';

/** "Understand": closes the confirmation. */
function UnderstandButton({ marginTop }: { marginTop: 'marginTop50' | 'marginTop100' }) {
  const close = useCloseLightBox();
  return (
    <div style={sx(marginTop, 'width100percent', { display: 'flex', justifyContent: 'center' })}>
      <RoundedButton text={t(Keys.SUCCESS_MODAL_BUTTON_UNDERSTAND)} onPress={close} testID="success-understand" />
    </div>
  );
}

function Truck() {
  return <img src={Images.truck} alt="" style={sx('modalBigSuccessImage')} data-testid="success-truck" />;
}

export type SuccessModalCargoProps = ScreenProps<{ title: string; message: string }>;

/** A confirmation with the caller's title and message: a status changed, a trip was added. */
export function SuccessModalCargo({ title, message, navigator }: SuccessModalCargoProps) {
  return (
    <SuccessModalFrame title={title} titleImage={Images.success} navigator={navigator}>
      <p
        style={sx('modalBigSuccessText', 'marginVertical0', { overflowWrap: 'anywhere' })}
        data-testid="success-message"
      >
        {message}
      </p>
      <UnderstandButton marginTop="marginTop100" />
    </SuccessModalFrame>
  );
}

export type ModalSuccessAddCarProps = ScreenProps;

/** After the first car was saved. */
export function ModalSuccessAddCar({ navigator }: ModalSuccessAddCarProps) {
  return (
    <SuccessModalFrame title={t(Keys.SUCCESS_MODAL_ADD_CAR)} titleImage={Images.success} navigator={navigator}>
      <Truck />
      <p style={sx('modalBigSuccessText', 'marginTop50', 'marginBottom0')} data-testid="success-message">
        {t(Keys.SUCCESS_MODAL_ADD_CAR_MESSAGE)}
      </p>
      <UnderstandButton marginTop="marginTop50" />
    </SuccessModalFrame>
  );
}

export type ModalSuccessSendResponseProps = ScreenProps<{
  cityFrom?: CityRecord | null | undefined;
  cityTo?: CityRecord | null | undefined;
  /** The cargo owner's avatar (its thumbnail address). */
  image?: string | null | undefined;
}>;

/** A city's name, or none for a missing or deleted record. */
function cityName(city: CityRecord | null | undefined): string | null {
  try {
    return city?.isValid() ? city.name : null;
  } catch {
    return null;
  }
}

/** After a response to a cargo was sent: the route's two cities, under the owner's picture. */
export function ModalSuccessSendResponse({ cityFrom, cityTo, image, navigator }: ModalSuccessSendResponseProps) {
  const from = cityName(cityFrom);
  const to = cityName(cityTo);
  const both = from !== null && to !== null;
  return (
    <SuccessModalFrame
      title={t(Keys.SUCCESS_MODAL_SEND_RESPONSE_TITLE)}
      titleImage={image ? image : Images.success}
      navigator={navigator}
    >
      <Truck />
      <p style={sx('modalBigSuccessText', 'marginTop50', 'marginBottom0')}>
        {t(Keys.SUCCESS_MODAL_SEND_RESPONSE_MESSAGE_1)}
      </p>
      {both && (
        <>
          <p style={sx('modalBigSuccessTextCity', 'marginTop50', 'marginBottom0')} data-testid="success-city-from">
            {from}
          </p>
          <p style={sx('modalBigSuccessTextCity', 'marginTop10', 'marginBottom0')} data-testid="success-city-to">
            {to}
          </p>
        </>
      )}
      <p style={sx('modalBigSuccessText', 'marginTop50', 'marginBottom0')}>
        {t(Keys.SUCCESS_MODAL_SEND_RESPONSE_MESSAGE_2)}
      </p>
      <UnderstandButton marginTop="marginTop50" />
    </SuccessModalFrame>
  );
}
