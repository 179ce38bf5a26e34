// The light box in which the driver publishes a trip: both cities through the city search, the desired
// start through the phone's own date-and-time picker, the desired price of up to seven digits.
import { useState } from 'react';
import { answeredCities, getCities } from '../../actions/cities';
import { createTrip, createTripSettled } from '../../actions/trips';
import { safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import type { Navigator, ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { CityStore } from '../../store/CityStore';
import type { CityRecord } from '../../store/types/City';
import { FormContainer, isAnyEmpty, LabeledTextInput, RoundedButton } from '../../ui/controls';
import { ModalFrame } from '../../ui/lightbox';
import { DateField, SavingOverlay, SelectField } from '../../ui/pickers';
import { sx } from '../../ui/theme';
import { useSending } from '../account/useSending';
import './trips.css';

/** From the form's closing to the confirmation. */
export const SUCCESS_DELAY_MS = 1000;
const PRICE_MASK = '[9999999]';

/**
 * The picked start as the app reads every date: its wall-clock reading at UTC offset 0. A driver east of
 * UTC who picks 07:00 on the 25th then sees 07:00 on the 25th, not the evening before.
 */
export function wallClockSeconds(picked: Date): number {
  // Reads the local parts and treats them as UTC, instead of taking `getTime()`. For 07:00 on 25
  // January 2024 picked at UTC+3 the result is 1706166000, which is 07:00 UTC; the true instant
  // would be 10800 seconds less. Milliseconds are left out, so the division gives a whole number.
  return (
    Date.UTC(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
      picked.getSeconds(),
    ) / 1000
  );
}

/**
 * `onClose` receives the field's own state setter, so a chosen city lands straight in the form. A
 * null passed to it empties the field, which disables the create button again.
 */
function openCitySearch(navigator: Navigator, onClose: (city: CityRecord | null) => void): void {
  navigator.showModal({
    ...Screens.SearchList,
    title: t(Keys.TITLE_SELECT_CITY),
    passProps: {
      retrieveFunc: getCities,
      // Joins the store's filter with what `answeredCities` gives for the same text. The arrow
      // functions here and below keep `CityStore` as the receiver of its methods.
      dataFunc: (text: string) => CityStore.filterNameSorted(text, answeredCities(text)),
      prepare: () => CityStore.prepareSearch(),
      onClose,
    },
  });
}

/**
 * A chosen city is a live store record that can become invalid while the form is open, so validity
 * is checked before the id is read. Both null and an invalid record give undefined.
 */
const idOf = (city: CityRecord | null) => (city ? safeGet(() => (city.isValid() ? city.id : undefined)) : undefined);

export type AddTripModalProps = ScreenProps<{ callUpdate?: () => void }>;

export function AddTripModal({ navigator, callUpdate }: AddTripModalProps) {
  const [cityFromObj, setCityFrom] = useState<CityRecord | null>(null);
  const [cityToObj, setCityTo] = useState<CityRecord | null>(null);
  const [dateStart, setDateStart] = useState<Date | null>(null);
  const [price, setPrice] = useState('');
  // `sending` covers the time `run` is at work: it idles the button and shows the saving overlay.
  const { sending, run } = useSending();

  // This only gates the button. `create` tests the ids and the date again, since a record can go
  // stale without causing a redraw.
  const canSave = cityFromObj !== null && cityToObj !== null && dateStart !== null && !isAnyEmpty(price);

  const create = async () => {
    const idFrom = idOf(cityFromObj);
    const idTo = idOf(cityToObj);
    // A city deleted since it was chosen is chosen again rather than sent as nothing.
    if (idFrom === undefined) setCityFrom(null);
    // Both ends are checked before returning, so if both cities have gone, one press empties both
    // fields.
    if (idTo === undefined) setCityTo(null);
    if (idFrom === undefined || idTo === undefined || dateStart === null) return;
    const date = wallClockSeconds(dateStart);
    // The two functions close over the same four values, so both concern the same trip even if a
    // field changes while the request is under way. The price goes on as the text typed, not as a
    // number.
    const status = await run(
      () => createTrip(idFrom, idTo, date, price),
      () => createTripSettled(idFrom, idTo, date, price),
    );
    // With any other status the box stays open and keeps its values, so the driver can try again
    // without refilling it.
    if (status !== ResultStatus.OK) return;
    // The caller is told only after a successful creation, and before the box is dismissed. The
    // callback is optional, so the form also works without one.
    callUpdate?.();
    navigator.dismissLightBox();
    // Shown after the box has gone, so the timer is not tied to it.
    setTimeout(() => {
      // Runs a second after dismissal, using the navigator captured by this call and no component
      // state, so it does not matter if the form has been unmounted by then. The two texts are
      // looked up when the timer fires.
      navigator.showLightBox({
        ...Screens.SuccessModalCargo,
        passProps: { title: t(Keys.SUCCESS_MODAL_ADD_TRIP_TITLE), message: t(Keys.SUCCESS_MODAL_ADD_TRIP_MESSAGE) },
      });
    }, SUCCESS_DELAY_MS);
  };

  return (
    <FormContainer style={sx('containerTransparent', { position: 'relative' })} testID="add-trip">
      <div className="add-trip__body">
        <ModalFrame title={t(Keys.TITLE_MODAL_ADD_TRIP)} navigator={navigator} testID="add-trip-frame">
          <div style={sx('modalContentContainer', 'paddingBottom20')}>
            {(
              [
                ['from', Keys.INPUT_PLACEHOLDER_CITY_FROM, cityFromObj, setCityFrom],
                ['to', Keys.INPUT_PLACEHOLDER_CITY_TO, cityToObj, setCityTo],
              ] as const
            ).map(([end, key, city, choose]) => (
              <SelectField
                key={end}
                style={sx('marginTop20')}
                placeholder={t(key)}
                valueObject={city}
                onPress={() => openCitySearch(navigator, choose)}
                testID={`add-trip-${end}`}
              />
            ))}
            <DateField
              style={sx('marginTop20')}
              placeholder={t(Keys.INPUT_PLACEHOLDER_DATE_START_DESIRED)}
              date={dateStart}
              onConfirm={setDateStart}
              testID="add-trip-date"
            />
            <LabeledTextInput
              style={sx('marginTop20')}
              placeholder={t(Keys.INPUT_PLACEHOLDER_PRICE_DESIRED)}
              mask={PRICE_MASK}
              inputMode="numeric"
              defaultValue={price}
              onChangeText={(text) => setPrice(text)}
              testID="add-trip-price"
            />
            <div style={sx('marginTop50', 'marginBottom20', { display: 'flex', justifyContent: 'center' })}>
              <RoundedButton
                text={t(Keys.BUTTON_CREATE_TRIP)}
                disabled={!canSave}
                idle={sending}
                submit
                onPress={() => void create()}
                testID="add-trip-create"
              />
            </div>
          </div>
        </ModalFrame>
      </div>
      <SavingOverlay saving={sending} />
    </FormContainer>
  );
}
