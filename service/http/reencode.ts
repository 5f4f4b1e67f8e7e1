import sharp from 'sharp';

type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

// Well beyond the app's 640-pixel photos; larger headers are refused before any pixel is decoded.
const MAX_INPUT_PIXELS = 4096 * 4096;
/** The app shows photos at about this size; nothing larger is kept. */
export const PICTURE_MAX_SIDE = 640;

// One picture at a time in this process, however many arrive: decoding is what costs memory.
let turn: Promise<unknown> = Promise.resolve();

/**
 * Decodes and encodes a picture again in its own format, turned upright, at most PICTURE_MAX_SIDE
 * on its longer side, and with no metadata (EXIF, GPS position, XMP, ICC): what is served is only
 * the pixels. Null when it does not decode or is too large to.
 */
export function reencodePicture(bytes: Buffer, type: PictureType): Promise<Buffer | null> {
  const work = turn.then(() => reencode(bytes, type));
  turn = work;
  return work;
}

async function reencode(bytes: Buffer, type: PictureType): Promise<Buffer | null> {
  try {
    // Resizing lets JPEG and WebP decode already shrunk.
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(PICTURE_MAX_SIDE, PICTURE_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    const encoded = type === 'image/jpeg' ? image.jpeg({ quality: 85 }) : type === 'image/png' ? image.png() : image.webp();
    return await encoded.toBuffer();
  } catch {
    return null;
  }
}
