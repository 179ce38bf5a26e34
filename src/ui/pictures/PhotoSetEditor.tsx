import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { Keys, t } from '../../localization';
import { getPhotos } from '../../platform/photo';
import { useToast } from '../../platform/toast';
import { platformLog as debugLog } from '../../platform/log';
import type { ImageRecord } from '../../store/types/Image';
import { ButtonWide } from '../controls';
import { Colors, mu } from '../theme';
import { pickPhoto } from './pickPhoto';
import { PhotoTile, type PhotoUploader } from './PhotoTile';
import { useAlive } from '../useAlive';
import './pictures.css';

export interface PhotoSetEditorHandle {
  /** Upload keys of the new photos whose upload succeeded and that were not removed again. */
  getNewPhotosArr(): string[];
  /** Ids of the stored photos the person removed. */
  getRemovedPhotosArr(): number[];
}

export interface PhotoSetEditorProps {
  /** The stored photos. */
  images?: readonly ImageRecord[];
  /** Empty: "Add a photo". */
  addButtonText?: string;
  /** Uploads each new photo. */
  upload: PhotoUploader;
  style?: CSSProperties;
  styleGallery?: CSSProperties;
  /** Told whenever uploads start or all have ended: a form saved meanwhile would leave those photos out. */
  onUploadingChange?: (uploading: boolean) => void;
  ref?: Ref<PhotoSetEditorHandle>;
  testID?: string;
}

export const MAX_PHOTO_SIZE = 800;

// A long caption ("Добавить фото водительского удостоверения") takes a second line rather than an ellipsis.
const ADD_BUTTON: CSSProperties = {
  width: '100%',
  height: 'auto',
  minHeight: mu(100),
  padding: `${mu(16)} ${mu(30)}`,
  boxSizing: 'border-box',
  backgroundColor: Colors.transparent,
};
const ADD_CAPTION: CSSProperties = {
  color: Colors.mainText,
  whiteSpace: 'normal',
  textAlign: 'center',
  lineHeight: 1.25,
};

interface Stored {
  readonly id: number;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

interface Added {
  /** Stable for the whole life of the entry, so its tile (and its upload) is never made twice. */
  readonly entryKey: string;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly file: Blob;
  /** What makes two picks the same photo: its bytes. */
  readonly fingerprint: string;
}

function storedOf(images: readonly ImageRecord[]): Stored[] {
  const out: Stored[] = [];
  for (const image of images) {
    try {
      if (image.isValid()) out.push({ id: image.id, uri: image.src, width: image.width, height: image.height });
    } catch {
      // A record deleted under the form is not shown.
    }
  }
  return out;
}

async function fingerprintOf(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  if (globalThis.crypto?.subtle) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return `${file.size}:${file.type}`;
}

let entryKeys = 0;

/**
 * The stored photos of a set and the ones added here. What is shown is always what a save sends:
 * the stored photos (from `images`, as it is now) less the removed ones, then the added ones. So a
 * new `images` input while edits are pending changes neither the additions nor the removals.
 */
export function PhotoSetEditor({
  images = [],
  addButtonText = '',
  upload,
  style,
  styleGallery,
  onUploadingChange,
  ref,
  testID = 'photo-set',
}: PhotoSetEditorProps) {
  const toast = useToast();
  const [removedIds, setRemovedIds] = useState<readonly number[]>([]);
  const [added, setAdded] = useState<readonly Added[]>([]);
  const [keys, setKeys] = useState<readonly string[]>([]);
  // Added photos whose upload has ended with a key.
  const [uploaded, setUploaded] = useState<ReadonlySet<string>>(() => new Set());
  const [picking, setPicking] = useState(false);
  const gallery = useRef<HTMLDivElement>(null);
  const scrollToEnd = useRef(false);
  const alive = useAlive();

  const stored = storedOf(images).filter((s) => !removedIds.includes(s.id));
  const uploading = added.some((a) => !uploaded.has(a.entryKey));
  const told = useRef(onUploadingChange);
  useLayoutEffect(() => {
    told.current = onUploadingChange;
  });
  useEffect(() => {
    told.current?.(uploading);
  }, [uploading]);

  useImperativeHandle(ref, () => ({
    getNewPhotosArr: () => [...keys],
    getRemovedPhotosArr: () => [...removedIds],
  }));

  useLayoutEffect(() => {
    if (!scrollToEnd.current) return;
    scrollToEnd.current = false;
    const el = gallery.current;
    if (el) el.scrollLeft = el.scrollWidth;
  });

  const add = async () => {
    if (picking) return;
    setPicking(true);
    const photos = getPhotos();
    try {
      const photo = await pickPhoto(
        photos,
        {
          title: t(Keys.PHOTO_DIALOG_TITLE),
          takePhotoButtonTitle: t(Keys.PHOTO_DIALOG_TAKE_NEW),
          chooseFromLibraryButtonTitle: t(Keys.PHOTO_DIALOG_FROM_GALLERY),
          cancelButtonTitle: t(Keys.PHOTO_DIALOG_CANCEL),
          camera: 'back',
          maxWidth: MAX_PHOTO_SIZE,
          maxHeight: MAX_PHOTO_SIZE,
        },
        toast,
      );
      if (!photo) return;
      const fingerprint = await fingerprintOf(photo.file);
      if (!alive.current) {
        photos.release(photo.uri);
        return;
      }
      setAdded((list) => {
        if (list.some((a) => a.fingerprint === fingerprint)) {
          photos.release(photo.uri);
          toast.show(t(Keys.PHOTO_ADD_PHOTO_EXISTS));
          return list;
        }
        scrollToEnd.current = true;
        const entry: Added = {
          entryKey: `new-${++entryKeys}`,
          uri: photo.uri,
          width: photo.width,
          height: photo.height,
          file: photo.file,
          fingerprint,
        };
        return [...list, entry];
      });
    } catch (e) {
      debugLog('image picker error: ', e);
      toast.show(t(Keys.PHOTO_CANT_OPEN));
    } finally {
      if (alive.current) setPicking(false);
    }
  };

  const removeStored = (id: number) => setRemovedIds((ids) => (ids.includes(id) ? ids : [...ids, id]));
  const removeAdded = (entry: Added, key: string | null) => {
    setAdded((list) => list.filter((a) => a !== entry));
    if (key !== null) setKeys((list) => list.filter((k) => k !== key));
    getPhotos().release(entry.uri);
  };

  const empty = stored.length === 0 && added.length === 0;
  const caption = addButtonText === '' ? t(Keys.PHOTO_ADD_BUTTON) : addButtonText;
  return (
    <div className="photo-set" style={style} data-testid={testID}>
      {!empty && (
        <div
          ref={gallery}
          className="photo-set__gallery"
          style={{ height: mu(220), gap: mu(20), ...styleGallery }}
          data-testid={`${testID}-gallery`}
        >
          {stored.map((s) => (
            <PhotoTile
              key={`stored-${s.id}`}
              uri={s.uri}
              width={s.width}
              height={s.height}
              id={s.id}
              upload={upload}
              onRemove={() => removeStored(s.id)}
              onUpload={() => {}}
              testID={`${testID}-tile`}
            />
          ))}
          {added.map((a) => (
            <PhotoTile
              key={a.entryKey}
              uri={a.uri}
              width={a.width}
              height={a.height}
              file={a.file}
              upload={upload}
              onRemove={(key) => removeAdded(a, key)}
              onUpload={(key) => {
                setKeys((list) => [...list, key]);
                setUploaded((set) => new Set(set).add(a.entryKey));
              }}
              testID={`${testID}-tile`}
            />
          ))}
        </div>
      )}
      <ButtonWide
        text={caption}
        style={ADD_BUTTON}
        styleDisabled={ADD_BUTTON}
        // The caption in the main green's text tone: the main green itself reads at 2:1 on white.
        textStyle={ADD_CAPTION}
        touchColor={Colors.white}
        idle={picking}
        onPress={() => void add()}
        testID={`${testID}-add`}
      />
    </div>
  );
}
