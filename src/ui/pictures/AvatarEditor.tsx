/*
 * Holds the edits to one avatar in component state and sends nothing itself. The stored record is
 * read once for a starting picture and an exists flag; from then on only picks and removals change
 * them. A pick runs through PhotoPicker, whose start and finish callbacks set and clear
 * photoLoading, and adding, changing and removing are ignored in between. A chosen picture is kept
 * twice, as Base64 for the owner and as an address for the image element, and that address must be
 * released once it is replaced, removed or the editor unmounts.
 */
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { Keys, t } from '../../localization';
import { getPhotos } from '../../platform/photo';
import type { AvaRecord } from '../../store/types/Ava';
import { Images } from '../images';
import { Spinner } from '../lists/LoadingSpinner';
import { Colors, cssTextColor, mu, sx } from '../theme';
import { PhotoPicker, type PhotoPickerHandle } from './PhotoPicker';
import './pictures.css';

export interface AvatarEditorHandle {
  /** The newly chosen picture as Base64 JPEG text; null when none was chosen (or it was removed). */
  getAvaBase64(): string | null;
  /** The person added, changed or removed the avatar. */
  getAvaWasChanged(): boolean;
  /**
   * True for a stored avatar other than the default one and after a pick; false after a removal.
   */
  getAvaExists(): boolean;
}

export interface AvatarEditorProps {
  /** The stored avatar, if any. */
  avatar?: AvaRecord | null;
  /** Size the picked photo is resized to (the screen passes the app's avatar size). */
  width: number;
  height: number;
  style?: CSSProperties;
  ref?: Ref<AvatarEditorHandle>;
  testID?: string;
}

interface Start {
  source: string;
  exists: boolean;
}

/**
 * Reduces the record to plain values, so a record deleted later cannot throw while the editor
 * draws.
 */
function startOf(avatar: AvaRecord | null | undefined): Start {
  try {
    // A default avatar still shows its thumbnail but counts as absent, so the person is offered
    // the add button rather than change and remove.
    if (avatar?.isValid()) return { source: avatar.srcThumb, exists: !avatar.isDefault };
  } catch {
    // A record deleted on the way is no avatar.
  }
  return { source: Images.photoPlaceholder, exists: false };
}

interface TextButtonProps {
  text: string;
  color: 'main' | 'red';
  onPress: () => void;
  busy: boolean;
  testID: string;
}

/**
 * A busy button is marked with aria-disabled, not disabled, so it still receives clicks; the
 * photoLoading checks in open and remove are what stop them.
 */
function TextButton({ text, color, onPress, busy, testID }: TextButtonProps) {
  return (
    <button
      type="button"
      className="avatar-editor__button"
      style={sx('labeledTextInputInput', { color: cssTextColor(color), paddingTop: mu(10), paddingBottom: mu(10) })}
      onClick={onPress}
      aria-disabled={busy || undefined}
      data-testid={testID}
    >
      {text}
    </button>
  );
}

/** Adds, changes or removes one avatar; the form reads the outcome through the handle when it saves. */
export function AvatarEditor({ avatar, width, height, style, ref, testID = 'avatar-editor' }: AvatarEditorProps) {
  // The initializer runs on the first render only, so a different avatar prop passed later does
  // not overwrite an edit in progress.
  const [start] = useState(() => startOf(avatar));
  const [avaSource, setAvaSource] = useState(start.source);
  const [base64ava, setBase64ava] = useState<string | null>(null);
  const [photoLoading, setPhotoLoading] = useState(false);
  const [avaWasChanged, setAvaWasChanged] = useState(false);
  const [avaExists, setAvaExists] = useState(start.exists);
  const picker = useRef<PhotoPickerHandle>(null);
  // The address of a picture made here, to be let go once it is no longer shown.
  const made = useRef<string | null>(null);

  // May be called repeatedly: the ref is cleared after the release, so one address is not released
  // twice. Stored thumbnails and the placeholder never enter the ref.
  const forget = () => {
    if (made.current) getPhotos().release(made.current);
    made.current = null;
  };
  // The cleanup comes from the first render, yet it releases the latest picture, because forget
  // reads a ref and not state captured at that time.
  useEffect(() => forget, []);

  // No dependency list, so the handle is rebuilt after each render and its getters return the
  // current state rather than that of the first render.
  useImperativeHandle(ref, () => ({
    getAvaBase64: () => base64ava,
    getAvaWasChanged: () => avaWasChanged,
    getAvaExists: () => avaExists,
  }));

  const open = () => {
    if (photoLoading) return;
    void picker.current?.openImagePicker();
  };

  // After removing a stored avatar the handle reads null, changed and not existing. The changed
  // flag is not compared with the start: adding a picture and removing it again still leaves it
  // true.
  const remove = () => {
    if (photoLoading) return;
    forget();
    setAvaExists(false);
    setAvaSource(Images.photoPlaceholder);
    setAvaWasChanged(true);
    setBase64ava(null);
  };

  const onPhotoSelect = (base64: string, uri: string) => {
    // PhotoPicker passes ownership of the address along with the call, so an empty reading has to
    // be released here; the picture shown before stays.
    if (base64 === '') {
      getPhotos().release(uri);
      return;
    }
    // Must precede the assignment below, which would otherwise overwrite the only reference to the
    // previous picture's address and leave it unreleased.
    forget();
    made.current = uri;
    setBase64ava(base64);
    setAvaSource(uri);
    setAvaWasChanged(true);
    setAvaExists(true);
  };

  return (
    <div className="avatar-editor" style={style} data-testid={testID} data-loading={photoLoading || undefined}>
      <PhotoPicker
        ref={picker}
        isTouchable={false}
        title={t(Keys.PHOTO_DIALOG_TITLE)}
        cancelButtonTitle={t(Keys.PHOTO_DIALOG_CANCEL)}
        takePhotoButtonTitle={t(Keys.PHOTO_DIALOG_TAKE_NEW)}
        chooseFromLibraryButtonTitle={t(Keys.PHOTO_DIALOG_FROM_GALLERY)}
        width={width}
        height={height}
        camera="front"
        onStartOpening={() => setPhotoLoading(true)}
        onFinishOpening={() => setPhotoLoading(false)}
        onPhotoSelect={onPhotoSelect}
      >
        <div style={sx('photoImageContaner')}>
          <img src={avaSource} alt="" style={sx('photoImage')} draggable={false} data-testid={`${testID}-image`} />
          {photoLoading && (
            <div style={sx('photoActivity')} data-testid={`${testID}-loading`}>
              <Spinner size={36} color={Colors.main} />
            </div>
          )}
        </div>
      </PhotoPicker>
      <div className="avatar-editor__buttons" style={{ marginLeft: mu(40) }}>
        {avaExists ? (
          <>
            <TextButton
              text={t(Keys.BUTTON_CHANGE_AVA)}
              color="main"
              onPress={open}
              busy={photoLoading}
              testID={`${testID}-change`}
            />
            <TextButton
              text={t(Keys.BUTTON_REMOVE_AVA)}
              color="red"
              onPress={remove}
              busy={photoLoading}
              testID={`${testID}-remove`}
            />
          </>
        ) : (
          <TextButton
            text={t(Keys.BUTTON_NEW_AVA)}
            color="main"
            onPress={open}
            busy={photoLoading}
            testID={`${testID}-add`}
          />
        )}
      </div>
    </div>
  );
}
