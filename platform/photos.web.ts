/*
 * Picks, crops and re-encodes pictures in a browser with a file input and a canvas. A picked file
 * becomes an object URL, is decoded into an image element, drawn onto a canvas and handed back as
 * a new object URL with its pixel size. Picking and resizing share the decode and draw steps, and
 * a failure in either step reaches the caller as a rejected promise.
 */
import type { LocalImage, Photos } from './photos.types';

export type { LocalImage, Photos } from './photos.types';

const MAX_SQUARE = 2048;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    // The first event wins: the flag turns later calls into no-ops, and the hidden input leaves
    // the page whichever way the choice ended.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Decodes the image at an address; rejects for anything that is not a readable image. */
function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // An image can load and still report width 0, which would make resizeToJpeg divide by zero.
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('empty image')));
    image.onerror = () => reject(new Error('not an image'));
    image.src = uri;
  });
}

function draw(
  image: HTMLImageElement,
  source: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  type: string,
  quality?: number,
): Promise<LocalImage> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas'));
  // JPEG has no transparency; a transparent picture goes on white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve({ uri: URL.createObjectURL(blob), width, height }) : reject(new Error('encoding failed'))),
      type,
      quality,
    );
  });
}

export const photos: Photos = {
  async pickSquareImage() {
    const file = await chooseFile();
    if (!file) return null;
    const original = URL.createObjectURL(file);
    try {
      const image = await decode(original);
      // No crop editor in a page: the centre square stands in for the phone's square crop.
      const side = Math.min(image.naturalWidth, image.naturalHeight);
      // A 4000 × 3000 picture has side 3000, so x is 500 and y is 0; the square is then drawn at
      // 2048 × 2048.
      const source = {
        x: Math.floor((image.naturalWidth - side) / 2),
        y: Math.floor((image.naturalHeight - side) / 2),
        width: side,
        height: side,
      };
      // Kept sharp enough for any later resize, without a huge intermediate picture.
      const kept = Math.min(side, MAX_SQUARE);
      // With the await, the finally block runs only once encoding has ended, and it also runs when
      // decoding or drawing fails.
      return await draw(image, source, kept, kept, 'image/png');
    } finally {
      URL.revokeObjectURL(original);
    }
  },
  async resizeToJpeg(uri, width, quality) {
    const image = await decode(uri);
    // The floor of 1 matters for very wide pictures: 1000 × 10 at width 40 gives 0.4, which rounds
    // to 0, and an empty canvas cannot be encoded.
    const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
    const full = { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
    return draw(image, full, width, height, 'image/jpeg', quality);
  },
};
