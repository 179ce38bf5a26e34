import { getPhotos, type ImageFormat, type ResizedImage } from '../../platform/photo';

/** The image resizer of the pictures editors; it forwards to the platform's. */
export const ImageResizer = {
  /**
   * The picture made to fit inside width × height, upright, in `format` at `quality`. The output
   * folder of a phone platform has no meaning here: the result is an address in memory.
   */
  createResizedImage(
    source: Blob,
    width: number,
    height: number,
    format: ImageFormat,
    quality: number,
    rotation = 0,
  ): Promise<ResizedImage> {
    return getPhotos().createResizedImage(source, width, height, format, quality, rotation);
  },
};
