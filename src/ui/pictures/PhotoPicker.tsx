import { useImperativeHandle, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Keys, t } from '../../localization';
import { getPhotos, type ImageFormat } from '../../platform/photo';
import { useToast } from '../../platform/toast';
import { platformLog as debugLog } from '../../platform/log';
import { ImageResizer } from './ImageResizer';
import { pickPhoto } from './pickPhoto';

export interface PhotoPickerHandle {
  openImagePicker(): Promise<void>;
}

export interface PhotoPickerProps {
  title?: string;
  cancelButtonTitle?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  /** The picked photo is made to fit inside width × height. */
  width?: number;
  height?: number;
  format?: ImageFormat;
  quality?: number;
  camera?: 'front' | 'back';
  /** The resized picture as Base64 text, and an address to show it from. */
  onPhotoSelect?: (base64: string, uri: string) => void;
  onStartOpening?: () => void;
  onFinishOpening?: () => void;
  /** Pressing the content opens the dialog. */
  isTouchable?: boolean;
  containerStyle?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<PhotoPickerHandle>;
  testID?: string;
}

/**
 * Camera or gallery, then the photo resized and read as Base64. Whatever happens, the opening ends
 * (`onFinishOpening`): a file that is no picture or cannot be read is said in a toast and nothing
 * is selected, so the owner is never left busy.
 */
export function PhotoPicker({
  title = 'Select a Photo',
  cancelButtonTitle = 'Cancel',
  takePhotoButtonTitle = 'Take Photo…',
  chooseFromLibraryButtonTitle = 'Choose from Library…',
  width = 300,
  height = 300,
  format = 'JPEG',
  quality = 80,
  camera,
  onPhotoSelect,
  onStartOpening,
  onFinishOpening,
  isTouchable = true,
  containerStyle,
  children,
  ref,
  testID,
}: PhotoPickerProps) {
  const toast = useToast();

  const openImagePicker = async (): Promise<void> => {
    onStartOpening?.();
    const photos = getPhotos();
    try {
      const picked = await pickPhoto(
        photos,
        { title, cancelButtonTitle, takePhotoButtonTitle, chooseFromLibraryButtonTitle, ...(camera ? { camera } : {}) },
        toast,
      );
      if (!picked) return;
      let resized;
      try {
        resized = await ImageResizer.createResizedImage(picked.file, width, height, format, quality, 0);
      } finally {
        photos.release(picked.uri);
      }
      let base64: string;
      try {
        base64 = await photos.readAsBase64(resized.blob);
      } catch (e) {
        photos.release(resized.uri);
        throw e;
      }
      onPhotoSelect?.(base64, resized.uri);
    } catch (e) {
      debugLog('ImagePicker Error: ', e);
      toast.show(t(Keys.PHOTO_CANT_OPEN));
    } finally {
      onFinishOpening?.();
    }
  };

  useImperativeHandle(ref, () => ({ openImagePicker }));

  if (!isTouchable) {
    return (
      <div style={containerStyle} data-testid={testID}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="photo-picker"
      style={containerStyle}
      onClick={() => void openImagePicker()}
      aria-label={title}
      data-testid={testID}
    >
      {children}
    </button>
  );
}
