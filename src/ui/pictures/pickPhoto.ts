import { Keys, t } from '../../localization';
import type { PhotoDialogOptions, PhotoService, PickedPhoto } from '../../platform/photo';
import { platformLog as debugLog } from '../../platform/log';
import type { ToastService } from '../../platform/toast';

/** Opens the picker: the photo, or null when the driver cancelled or the picker could not open (told in a toast). */
export async function pickPhoto(
  photos: PhotoService,
  options: PhotoDialogOptions,
  toast: ToastService,
): Promise<PickedPhoto | null> {
  const answer = await photos.showImagePicker(options);
  if (answer.kind === 'cancelled') {
    debugLog('User cancelled image picker');
    return null;
  }
  if (answer.kind === 'error') {
    debugLog('image picker error: ', answer.error, answer.cause);
    toast.show(t(Keys.PHOTO_CANT_OPEN));
    return null;
  }
  return answer.photo;
}
