import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { RunningUpload } from '../../platform/upload';
import { platformLog as debugLog } from '../../platform/log';
import { ResultStatus } from '../../shared/ResultStatus';
import { SavingOverlay } from '../pickers';
import { mu } from '../theme';

/** Starts one upload: whole percentages while it runs, then the upload key or FAIL. */
export type PhotoUploader = (
  file: Blob,
  onProgress: (percent: number) => void,
  onResult: (result: string) => void,
) => RunningUpload;

export const TILE_HEIGHT = 200;

export interface PhotoTileProps {
  uri: string;
  width: number;
  height: number;
  /** A stored photo; without it the tile is a new photo and uploads `file` once it is shown. */
  id?: number;
  file?: Blob;
  /** The tile goes: with its upload key when the upload had finished. */
  onRemove: (key: string | null) => void;
  onUpload: (key: string) => void;
  upload: PhotoUploader;
  testID?: string;
}

/** One photo of a set, at a fixed height; a new one shows its upload's progress. A tap asks to remove it. */
export function PhotoTile({
  uri,
  width,
  height,
  id,
  file,
  onRemove,
  onUpload,
  upload,
  testID = 'photo-tile',
}: PhotoTileProps) {
  const dialogs = useDialogs();
  const [isPrefetching, setPrefetching] = useState(true);
  // A new photo starts uploading as soon as it is shown.
  const [isUploading, setUploading] = useState(id === undefined && file !== undefined);
  const [progressText, setProgressText] = useState('0%');
  const remoteKey = useRef<string | null>(null);
  const running = useRef<RunningUpload | null>(null);
  // The owner's callbacks as of the last draw: an upload ending later tells the current owner.
  const owner = useRef({ onRemove, onUpload, upload });
  useLayoutEffect(() => {
    owner.current = { onRemove, onUpload, upload };
  });

  useEffect(() => {
    if (id !== undefined || !file) return;
    let ended = false;
    running.current = owner.current.upload(
      file,
      (percent) => {
        if (!ended) setProgressText(`${percent}%`);
      },
      (result) => {
        ended = true;
        running.current = null;
        setUploading(false);
        setProgressText('0%');
        if (result === ResultStatus.FAIL) {
          owner.current.onRemove(null);
          return;
        }
        remoteKey.current = result;
        owner.current.onUpload(result);
      },
    );
    // A tile that goes while uploading (its form closed) stops its upload.
    return () => {
      if (!ended) running.current?.abort();
      running.current = null;
    };
  }, [id, file]);

  const remove = () => {
    try {
      running.current?.abort();
    } catch (e) {
      debugLog('Error on xhr aborting', e);
    }
    running.current = null;
    owner.current.onRemove(remoteKey.current);
  };

  const askToRemove = () => {
    dialogs.alert(t(Keys.PHOTO_ADD_ALERT_REMOVE_PHOTO_TITLE), t(Keys.PHOTO_ADD_ALERT_REMOVE_PHOTO_TEXT), [
      { text: t(Keys.PHOTO_ADD_ALERT_REMOVE_PHOTO_SURE), onPress: remove },
      { text: t(Keys.PHOTO_ADD_ALERT_REMOVE_PHOTO_NO), style: 'cancel' },
    ]);
  };

  const ratio = width > 0 && height > 0 ? width / height : 1;
  return (
    <button
      type="button"
      className="photo-tile"
      style={{ height: mu(TILE_HEIGHT), width: mu(TILE_HEIGHT * ratio) }}
      onClick={askToRemove}
      aria-label={t(Keys.PHOTO_ADD_ALERT_REMOVE_PHOTO_TITLE)}
      aria-busy={isUploading || undefined}
      data-testid={testID}
      data-uploading={isUploading || undefined}
      data-stored={id !== undefined || undefined}
    >
      <img
        src={uri}
        alt=""
        className="photo-tile__image"
        draggable={false}
        onLoad={() => setPrefetching(false)}
        onError={() => setPrefetching(false)}
      />
      <SavingOverlay saving={isPrefetching && !isUploading} hideText testID={`${testID}-loading`} />
      <SavingOverlay saving={isUploading} hideSpinner text={progressText} testID={`${testID}-progress`} />
    </button>
  );
}
