import sharp from 'sharp';

type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

// Far beyond the app's 640-pixel photos, well short of what a small file can unpack into.
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Decodes and encodes a picture again in its own format, turned upright and with no metadata
 * (EXIF, GPS position, XMP, ICC): what is served is only the pixels. Null when it does not decode.
 */
export async function reencodePicture(bytes: Buffer, type: PictureType): Promise<Buffer | null> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
    const encoded = type === 'image/jpeg' ? image.jpeg({ quality: 85 }) : type === 'image/png' ? image.png() : image.webp();
    return await encoded.toBuffer();
  } catch {
    return null;
  }
}
