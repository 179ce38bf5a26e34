// The driver's mark for a finished transportation: a slider from 1.0 to 5.0, sent with "Evaluate",
// confirmed with "Done". Shown by the start-up rating queue, one cargo at a time.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { scoreSettled, scoreText, scoreTransportation } from '../../actions/cargo';
import { safeGet } from '../../shared/helpers';
import { Keys, t } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { CargoStore } from '../../store/CargoStore';
import type { CityRecord } from '../../store/types/City';
import { formatMark } from '../../ui/cargo';
import { RoundedButton } from '../../ui/controls/ButtonWide';
import { Images } from '../../ui/images';
import { SuccessModalFrame, useCloseLightBox } from '../../ui/lightbox';
import { mu, sx } from '../../ui/theme';
import './rating.css';

/**
 * The slider and its coloured fill share these bounds: a rating of 3 fills (3 - 1) / (5 - 1) = 50%
 * of the track, and a rating of 1 fills none of it.
 */
const MIN = 1;
const MAX = 5;
/**
 * The slider's change handler rounds to one decimal, which removes floating-point tails such as
 * 4.300000000000001. A step finer than 0.1 would be lost there unless the rounding changes too.
 */
const STEP = 0.1;
/**
 * A driver who never moves the slider sends this mark.
 */
const INITIAL = 5;

export type ChangeRatingModalProps = ScreenProps<{
  /**
   * Without an id the Evaluate button is disabled, and evaluate() returns before sending anything.
   */
  idCargo?: number | undefined;
  /**
   * The route is drawn when both cities yield a name; if either is missing, neither is shown.
   */
  cityFrom?: CityRecord | null | undefined;
  cityTo?: CityRecord | null | undefined;
  /** The owner's avatar thumbnail. */
  image?: { uri: string } | string | null | undefined;
  /** The owner's full name. */
  name?: string | null | undefined;
  onClose?: () => void;
}>;

/**
 * Null stands for a missing city, a record that is no longer valid and an undefined name alike.
 * Validity is checked before the name is read. An empty name is not null, so it still counts as a
 * name for the route.
 */
function cityName(city: CityRecord | null | undefined): string | null {
  return safeGet(() => (city?.isValid() ? city.name : undefined)) ?? null;
}

/**
 * Takes a bare address or an object with a uri. A missing image and an empty address both fall
 * back to the success picture, so the frame has a title image in either case.
 */
function imageSource(image: ChangeRatingModalProps['image']): string {
  const uri = typeof image === 'string' ? image : image?.uri;
  return uri ? uri : Images.success;
}

/** Lets the callbacks already queued run: the request that refused us as a duplicate stores its answer then. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * RatingBody is a separate component rendered inside SuccessModalFrame, and that is where
 * useCloseLightBox is called for the Done button.
 */
export function ChangeRatingModal({
  idCargo,
  cityFrom,
  cityTo,
  image,
  name,
  onClose,
  navigator,
}: ChangeRatingModalProps) {
  return (
    // The touch above it is the light box's way to close without a mark, under the name every light box uses.
    <SuccessModalFrame
      titleImage={imageSource(image)}
      navigator={navigator}
      testID="rating"
      dismissTestID="lightbox-close"
      {...(onClose && { onClose })}
    >
      <RatingBody idCargo={idCargo} cityFrom={cityFrom} cityTo={cityTo} name={name} />
    </SuccessModalFrame>
  );
}

function RatingBody({
  idCargo,
  cityFrom,
  cityTo,
  name,
}: Pick<ChangeRatingModalProps, 'idCargo' | 'cityFrom' | 'cityTo' | 'name'>) {
  const close = useCloseLightBox();
  const [rating, setRating] = useState(INITIAL);
  // With done, this gives three stages: choosing, sending, marked. The slider is drawn in the
  // first one alone, so the mark can't change while it is being sent.
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  // A ref rather than state, because evaluate() reads it after its awaits: a state value would
  // still be the one captured when the button was tapped.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const from = cityName(cityFrom);
  const to = cityName(cityTo);
  // One text serves both the large figure and the slider's aria-valuetext. The figure itself is
  // aria-hidden, so a screen reader hears the value from the slider and not twice.
  const figure = formatMark(rating);

  const evaluate = async () => {
    if (sending || done || idCargo === undefined) return;
    // The text is fixed before the first await, so the request and the wait for its duplicate are
    // given the same cargo and score.
    const score = scoreText(rating);
    setSending(true);
    let answer = await scoreTransportation(idCargo, score);
    if (answer === ResultStatus.DUPLICATED) {
      // The same mark for the same cargo is under way already: its end is ours.
      await scoreSettled(idCargo, score);
      await nextTask();
      // The duplicate's own result isn't available here, so the stored cargo decides. Anything but
      // a wasMarked of exactly true, including a cargo that is not in the store, counts as an
      // error.
      answer = safeGet(() => CargoStore.get(idCargo)?.wasMarked) === true ? ResultStatus.OK : ResultStatus.ERROR;
    }
    // The light box may have been closed during the request; the mark may be stored all the same,
    // but there is no longer a view to update.
    if (!shown.current) return;
    setSending(false);
    // Any other answer leaves done false. With sending already cleared, the slider returns at the
    // chosen mark and Evaluate can be tapped again.
    if (answer === ResultStatus.OK) setDone(true);
  };

  return (
    <div
      className="rating-body"
      style={sx('width100percent', { display: 'flex', flexDirection: 'column', alignItems: 'center' })}
    >
      {name ? (
        <p className="rating-name" style={sx('marginVertical0')} data-testid="rating-name">
          {name}
        </p>
      ) : null}
      {/* The light box's name, and told again when it turns into the caption. */}
      <h2
        className="rating-message"
        aria-live="polite"
        style={sx(name ? 'marginTop20' : 'marginTop0', 'marginBottom0')}
        data-testid="rating-message"
      >
        {t(done ? Keys.CARGO_DETAILS_MARK : Keys.RATING_MODAL_MESSAGE)}
      </h2>
      {from !== null && to !== null && (
        <div style={sx('marginTop20')} data-testid="rating-route">
          <p className="rating-city" style={sx('marginVertical0')}>
            {from}
          </p>
          <p className="rating-city" style={sx('marginTop10', 'marginBottom0')}>
            {to}
          </p>
        </div>
      )}
      <p
        className="rating-figure"
        style={sx('marginTop20', 'marginBottom0')}
        aria-hidden="true"
        data-testid="rating-figure"
      >
        {figure}
      </p>
      {!sending && !done && (
        <input
          type="range"
          className="rating-slider"
          min={MIN}
          max={MAX}
          step={STEP}
          value={rating}
          onChange={(e) => setRating(Math.round(Number(e.currentTarget.value) * 10) / 10)}
          aria-label={t(Keys.CARGO_DETAILS_MARK)}
          aria-valuetext={figure}
          style={{ '--rating-fill': `${((rating - MIN) / (MAX - MIN)) * 100}%`, marginTop: mu(30) } as CSSProperties}
          data-testid="rating-slider"
        />
      )}
      <div style={sx('marginTop50', 'width100percent', { display: 'flex', justifyContent: 'center' })}>
        {done ? (
          <RoundedButton text={t(Keys.RATING_MODAL_BUTTON_DONE)} onPress={close} testID="rating-done" />
        ) : (
          <RoundedButton
            text={t(Keys.RATING_MODAL_BUTTON_NEXT)}
            idle={sending}
            disabled={idCargo === undefined}
            onPress={() => void evaluate()}
            testID="rating-evaluate"
          />
        )}
      </div>
    </div>
  );
}
