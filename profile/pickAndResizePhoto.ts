import { photos } from '../platform/photos';

export const PHOTO_WIDTH = 640;
export const PHOTO_QUALITY = 0.8;

/**
 * A square photo from the library, made 640 pixels wide and saved as a JPEG of quality 0.8; the
 * original file is never what gets uploaded. Null when the person cancels; failures pass through.
 */
export async function pickAndResizePhoto(): Promise<string | null> {
  const picked = await photos.pickSquareImage();
  if (!picked) return null;
  const resized = await photos.resizeToJpeg(picked.uri, PHOTO_WIDTH, PHOTO_QUALITY);
  return resized.uri;
}
