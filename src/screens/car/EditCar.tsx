// The driver's one car: the tab "My car", and the form of a driver who has none yet (with the exit
// button). The stored car is loaded on every selection of its tab, which drops unsaved edits.
import { Fragment, useRef, useState, type CSSProperties } from 'react';
import { carSettled, getCar, saveCar, saveCarSettled } from '../../actions/car';
import { uploadImage } from '../../actions/profile';
import { appHooks } from '../../actions/appHooks';
import { isLive, safeGet } from '../../shared/helpers';
import { Screens } from '../../app/Screens';
import { decimalSign, formatNumber, Keys, t } from '../../localization';
import { useNavigatorEvents, type ScreenProps } from '../../platform/navigation';
import { useToast } from '../../platform/toast';
import { ResultStatus } from '../../shared/ResultStatus';
import { CarStore } from '../../store/CarStore';
import type { CarRecord } from '../../store/types/Car';
import { UserStore } from '../../store/UserStore';
import {
  ButtonWide,
  FlexSpacer,
  FormContainer,
  isAnyEmpty,
  LabeledTextInput,
  phoneMaskFor,
  SignHelpText,
} from '../../ui/controls';
import { HorizontalSeparator, LoadingSpinner } from '../../ui/lists';
import { Checkbox, SavingOverlay } from '../../ui/pickers';
import { PhotoSetEditor, type PhotoSetEditorHandle } from '../../ui/pictures';
import { sx } from '../../ui/theme';
import { useSignOutButton } from '../account/signOutAlert';
import { useSending } from '../account/useSending';
import { useAlive } from '../../ui/useAlive';
import './car.css';

/**
 * Reads А123ВС77 as А 123 ВС 77; the last group takes two digits or three. The spaces belong to
 * the display only, and the plate without them is what the form checks and sends.
 */
export const PLATE_MASK = '[A] [000] [AA] [009]';
/** The figure fields' masks, with the language's decimal sign; a point or a comma typed both stand for it. */
export const sizeMask = (sign: string) => `[90]${sign}[09]`;
/**
 * One more whole digit than a size: up to 999 before the sign against 99. Both masks stop at two
 * decimals, the same limit that figureText rounds to.
 */
export const loadMask = (sign: string) => `[990]${sign}[09]`;

/**
 * Each name is at once a key of CarForm and the end of a test id, so a figure's patch can go
 * straight to the form's setter.
 */
type Figure = 'length' | 'width' | 'height' | 'weight' | 'volume';
/**
 * The three sizes share the width equally. Without minWidth 0 a flex item would not shrink below
 * the width of its content.
 */
const SIZE_STYLE: CSSProperties = { flex: 1, minWidth: 0 };
const LOAD_STYLE = sx('marginTop20');

/** One figure of the car (a size, a load), typed on the decimal keypad. */
function FigureField(props: {
  field: Figure;
  label: string;
  mask: string;
  style: CSSProperties;
  value: string;
  onChange: (patch: Partial<Record<Figure, string>>) => void;
}) {
  // Only the shown text is passed up, with the language's sign in it (2,75 in Russian). The
  // conversion to a point waits until the save, so the form state must not be read as a number
  // before that.
  const { field } = props;
  return (
    <LabeledTextInput
      testID={`car-${field}`}
      style={props.style}
      placeholder={props.label}
      inputMode="decimal"
      autoComplete="off"
      mask={props.mask}
      defaultValue={props.value}
      onChangeText={(text) => props.onChange({ [field]: text })}
    />
  );
}
/** From saving the first car to its light box over the new root. */
export const SUCCESS_ADD_CAR_DELAY_MS = 1000;

/**
 * A stored figure as its field shows it, in the language's decimal form: with the two decimals its mask
 * takes where the value needs them (2.46 stays 2,46), else one (20 → "20,0"); so saving it untouched
 * sends it back as it was.
 */
export function figureText(n: number): string {
  // At least one decimal and at most two: 20 becomes 20.0, 13.64 stays, and 2.456 is rounded to
  // 2.46. Grouping is off because the masks take digits and the decimal sign only.
  return formatNumber(n, { min: 1, max: 2, grouping: false });
}

/** A field's text as sent: with a point, and a sign typed without its decimals is no part of the number. */
const sent = (text: string) => text.replace(',', '.').replace(/\.$/, '');

/**
 * What the fields hold while the driver types. Plate and phone are kept twice, as shown and as
 * extracted by the mask; the shown text starts the field, the parsed one is checked and sent. The
 * figures are kept once, as text in the language's own form.
 */
export interface CarForm {
  iAmOwner: boolean;
  nameOwner: string;
  phoneOwner: string;
  phoneOwnerParsed: string;
  phoneOwnerDefault: string;
  carNumber: string;
  /**
   * Upper-cased on each change, so а123вс77 is stored and sent as А123ВС77.
   */
  carNumberParsed: string;
  length: string;
  width: string;
  height: string;
  weight: string;
  volume: string;
  hasRefrigerator: boolean;
}

/**
 * Starting as the owner keeps the two owner fields hidden and not required. The object is shared
 * by each first-car form, so changes have to go into a copy, as the setter in EditCar does.
 */
export const EMPTY_CAR_FORM: CarForm = {
  iAmOwner: true,
  nameOwner: '',
  phoneOwner: '',
  phoneOwnerParsed: '',
  phoneOwnerDefault: '',
  carNumber: '',
  carNumberParsed: '',
  length: '',
  width: '',
  height: '',
  weight: '',
  volume: '',
  hasRefrigerator: false,
};

/**
 * Shown and parsed values both start from the stored one, so a field that is never touched is sent
 * as it was loaded. The figures take the language current at this moment, which has to agree with
 * the sign in the masks.
 */
export function formOf(car: CarRecord): CarForm {
  return {
    iAmOwner: car.driverIsOwner,
    nameOwner: car.ownerName,
    phoneOwner: car.ownerPhone,
    phoneOwnerParsed: car.ownerPhone,
    phoneOwnerDefault: car.ownerPhone,
    carNumber: car.carNumber,
    carNumberParsed: car.carNumber,
    length: figureText(car.length),
    width: figureText(car.width),
    height: figureText(car.height),
    weight: figureText(car.weight),
    volume: figureText(car.volume),
    hasRefrigerator: car.hasRefrigerator,
  };
}

/**
 * The plate and the five figures are needed in each case; the owner's name and phone only while
 * the driver is not the owner. Texts left in the owner fields do not matter once ownership is on.
 * Only emptiness is tested, not whether a figure is plausible.
 */
export function canSave(f: CarForm): boolean {
  if (isAnyEmpty(f.carNumberParsed, f.length, f.width, f.height, f.weight, f.volume)) return false;
  return f.iAmOwner || !isAnyEmpty(f.phoneOwnerParsed, f.nameOwner);
}

/**
 * A null or zero id gives null without a lookup, and a car that is not found comes out as null
 * too, so callers have one value to test for.
 */
const readCar = (id: number | null): CarRecord | null => (id ? (safeGet(() => CarStore.get(id)) ?? null) : null);

/**
 * The id fixed at mount picks the mode. Null draws an empty form at once and never loads; any
 * other id draws the form only after retrieveCar has put a stored car into the state. Typed values
 * collect in form, while photo changes stay inside the two editors until save asks for them
 * through the refs.
 */
export function EditCar({ navigator }: ScreenProps) {
  const toast = useToast();
  // Read once, in the initializer. It therefore stays null through the save of a first car, even
  // when the answer brings a user who now has one, and the screen does not change mode under its
  // own save.
  const [id] = useState<number | null>(() => safeGet(() => UserStore.getAuth()?.idCar) ?? null);
  const [car, setCar] = useState<CarRecord | null>(null);
  const [loading, setLoading] = useState(false);
  const [form, setForm] = useState<CarForm>(EMPTY_CAR_FORM);
  // Each load makes the fields anew, so they start from the loaded car and edits are gone.
  const [generation, setGeneration] = useState(0);
  // Comes before the sign-out hook, which needs sending to ignore the exit button during a save.
  // The sign-out keeps a busy state of its own.
  const { sending, run } = useSending();
  // Each photo set says whether an upload still runs; saving then would leave that photo out.
  const [uploading, setUploading] = useState({ car: false, sor: false });
  const signingOut = useSignOutButton(navigator, { busy: sending });
  // Null whenever the form is not drawn, as under the spinner, hence the empty-list fallbacks in
  // save.
  const carPhotos = useRef<PhotoSetEditorHandle>(null);
  const sorPhotos = useRef<PhotoSetEditorHandle>(null);
  const alive = useAlive();

  // Loads the car into the store and then copies it into the form. The request reports only a
  // status, so the record is always read from the store afterwards.
  const retrieveCar = async () => {
    if (id === null) return;
    setLoading(true);
    let status = await getCar(id);
    // The same request is already under way and its status goes to whoever sent it. This call
    // waits for it to end and judges by the store: a car found there counts as success, including
    // one stored earlier.
    if (status === ResultStatus.DUPLICATED) {
      await carSettled(id);
      status = readCar(id) ? ResultStatus.OK : ResultStatus.FAIL;
    }
    // The wait may outlast the screen; past this point there are only state changes, which are
    // pointless once it is gone.
    if (!alive.current) return;
    // After a failure the car becomes null even if an older copy is in the store, so the tab goes
    // empty instead of offering stale values to edit.
    const stored = status === ResultStatus.OK ? readCar(id) : null;
    setCar(stored);
    // On failure the old form values stay in the state, but they are not shown: without a car the
    // form is not drawn, and the next successful load overwrites them.
    if (stored) setForm(formOf(stored));
    setGeneration((g) => g + 1);
    setLoading(false);
  };

  // Selecting the tab again while it is open reloads as well. For a first car retrieveCar returns
  // at once, so a tab event cannot wipe what was typed.
  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'bottomTabSelected' || event.type === 'bottomTabReselected') void retrieveCar();
  });

  // Merges into the latest state instead of the form of this render, so two fields changing before
  // a redraw do not undo each other.
  const set = (patch: Partial<CarForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    // Removed photos of both sets go out as one list, whereas new ones are sent per set.
    const removed = [
      ...(carPhotos.current?.getRemovedPhotosArr() ?? []),
      ...(sorPhotos.current?.getRemovedPhotosArr() ?? []),
    ];
    // Collected once so that the save and the wait for a duplicate get the very same arguments;
    // built separately, they could describe two different requests. The order is that of saveCar's
    // parameters, and as const keeps it a tuple that can be spread. The owner's name and phone are
    // included even when the driver is the owner.
    const fields = [
      id,
      form.iAmOwner,
      form.nameOwner,
      form.phoneOwnerParsed,
      form.hasRefrigerator,
      form.carNumberParsed,
      sent(form.length),
      sent(form.width),
      sent(form.height),
      sent(form.weight),
      sent(form.volume),
      removed,
      carPhotos.current?.getNewPhotosArr() ?? [],
      sorPhotos.current?.getNewPhotosArr() ?? [],
    ] as const;
    const status = await run(
      () => saveCar(...fields),
      () => saveCarSettled(...fields),
    );
    // A failed save ends here with the form untouched, ready for another try. So does a refused
    // duplicate, after its wait; the press that sent the request deals with the outcome.
    if (status !== ResultStatus.OK) return;
    // A null id means this was the driver's first car, which needs a new root rather than a tab
    // switch.
    if (id !== null) {
      navigator.switchToTab(0);
      toast.show(t(Keys.CAR_WAS_SUCCESSFULLY_SAVED));
      return;
    }
    appHooks().startAuth();
    // The timer is not tied to this screen's life, so it still fires after the new root has
    // replaced it. Opened at once, the light box could come up before that root does.
    setTimeout(() => navigator.showLightBox({ ...Screens.ModalSuccessAddCar }), SUCCESS_ADD_CAR_DELAY_MS);
  };

  // The early returns have to stay below all the hooks, which React needs in the same order on
  // each render. The spinner takes the place of the whole form, so the photo editors are unmounted
  // by a load too and lose their unsaved changes.
  if (loading) return <LoadingSpinner testID="car-loading" />;
  // The state can hold a record longer than the store does; one that isLive rejects is treated as
  // no car.
  const shownCar = isLive(car) ? car : null;
  // Shown before the first selection and after a failed load. It has no Save button, so an empty
  // form can't be saved over the stored car.
  if (id !== null && !shownCar) return <div style={sx('container')} data-testid="car-form-empty" />;
  // Saving and signing out share one overlay; signingOut picks its text.
  const busy = sending || signingOut;
  // Asked for on each render, so the masks follow the current language.
  const sign = decimalSign();

  return (
    <FormContainer style={sx('container')} testID="car-form">
      <div className="form-scroll" key={generation}>
        <section className="panel car-form__block" aria-labelledby="car-details-title">
          <h2 id="car-details-title" className="panel__title">
            {t(Keys.CAR_DETAILS_TITLE)}
          </h2>
          <HorizontalSeparator />
          <div className="car-form__column">
            <Checkbox
              text={t(Keys.I_AM_CAR_OWNER)}
              checked={form.iAmOwner}
              onChange={(iAmOwner) => set({ iAmOwner })}
              style={sx('marginTop20')}
              testID="car-owner"
            />
            {!form.iAmOwner && (
              <>
                <LabeledTextInput
                  testID="car-owner-name"
                  style={sx('marginTop20')}
                  placeholder={t(Keys.EDIT_CAR_PLACEHOLDER_NAME_OWNER)}
                  autoComplete="off"
                  defaultValue={form.nameOwner}
                  onChangeText={(nameOwner) => set({ nameOwner })}
                />
                <LabeledTextInput
                  testID="car-owner-phone"
                  style={sx('marginTop20')}
                  placeholder={t(Keys.EDIT_CAR_PLACEHOLDER_PHONE_OWNER)}
                  type="tel"
                  inputMode="tel"
                  autoComplete="off"
                  mask={phoneMaskFor(form.phoneOwner)}
                  defaultValue={form.phoneOwner}
                  onChangeText={(phoneOwner, phoneOwnerParsed) => set({ phoneOwner, phoneOwnerParsed })}
                />
              </>
            )}
            <div className="car-form__plate">
              <LabeledTextInput
                testID="car-number"
                style={sx('marginTop20')}
                placeholder={t(Keys.EDIT_CAR_REGISTER_NUMBER)}
                autoCapitalize="characters"
                autoComplete="off"
                mask={PLATE_MASK}
                defaultValue={form.carNumber}
                onChangeText={(carNumber, parsed) => set({ carNumber, carNumberParsed: parsed.toUpperCase() })}
              />
            </div>
            <SignHelpText
              text={t(Keys.EDIT_CAR_SIZE_TITLE)}
              style={sx('marginTop50', 'marginBottom0', { color: 'var(--c-black)' })}
            />
            <div className="car-form__sizes" style={sx('marginTop20')}>
              {(
                [
                  ['length', Keys.EDIT_CAR_PLACEHOLDER_LENGTH],
                  ['width', Keys.EDIT_CAR_PLACEHOLDER_WIDTH],
                  ['height', Keys.EDIT_CAR_PLACEHOLDER_HEIGHT],
                ] as const
              ).map(([field, key]) => (
                <FigureField
                  key={field}
                  field={field}
                  label={t(key)}
                  mask={sizeMask(sign)}
                  style={SIZE_STYLE}
                  value={form[field]}
                  onChange={set}
                />
              ))}
            </div>
            {(
              [
                ['weight', Keys.EDIT_CAR_PLACEHOLDER_WEIGHT],
                ['volume', Keys.EDIT_CAR_PLACEHOLDER_VOLUME],
              ] as const
            ).map(([field, key]) => (
              <FigureField
                key={field}
                field={field}
                label={t(key)}
                mask={loadMask(sign)}
                style={LOAD_STYLE}
                value={form[field]}
                onChange={set}
              />
            ))}
            <Checkbox
              text={t(Keys.EDIT_CAR_HAS_REFRIGERATOR)}
              checked={form.hasRefrigerator}
              onChange={(hasRefrigerator) => set({ hasRefrigerator })}
              style={sx('marginTop20')}
              testID="car-fridge"
            />
          </div>
        </section>
        <section className="panel car-form__block" aria-labelledby="car-photos-title">
          <h2 id="car-photos-title" className="panel__title">
            {t(Keys.PHOTOS_TITLE)}
          </h2>
          {(
            [
              ['car', carPhotos, shownCar?.photosCar, Keys.PHOTO_ADD_CAR_BUTTON, 'car-photos'],
              ['sor', sorPhotos, shownCar?.photosSOR, Keys.PHOTO_ADD_STS_BUTTON, 'car-sor-photos'],
            ] as const
          ).map(([set, ref, photos, key, testID]) => (
            <Fragment key={set}>
              <HorizontalSeparator />
              <PhotoSetEditor
                ref={ref}
                images={photos ? [...photos] : []}
                addButtonText={t(key)}
                upload={uploadImage}
                onUploadingChange={(busy) => setUploading((u) => ({ ...u, [set]: busy }))}
                testID={testID}
              />
            </Fragment>
          ))}
        </section>
        <FlexSpacer />
        {/* Held at the foot of the form while it scrolls: a button cut in half by the tab bar reads as broken. */}
        <div className="car-form__save">
          <ButtonWide
            text={t(Keys.BUTTON_SAVE_CAR)}
            disabled={!canSave(form) || uploading.car || uploading.sor}
            idle={sending}
            onPress={() => void save()}
            testID="car-save"
          />
        </div>
      </div>
      <SavingOverlay saving={busy} text={signingOut ? t(Keys.SIGN_OUT_ALERT_TITLE) : t(Keys.SAVING_LAYER_TEXT)} />
    </FormContainer>
  );
}
