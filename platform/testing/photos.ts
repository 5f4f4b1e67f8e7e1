import type { LocalImage, Photos } from '../photos.types';

export type FakePhotos = Photos & {
  /** What the next pick answers: an image, null for a cancel, or an Error to reject. */
  picked: LocalImage | null | Error;
  /** Set to an Error to make resizing fail. */
  resizeFailure: Error | null;
  readonly resized: { uri: string; width: number; quality: number }[];
  reset(): void;
};

export function createFakePhotos(): FakePhotos {
  const fake: FakePhotos = {
    picked: null,
    resizeFailure: null,
    resized: [],
    async pickSquareImage() {
      if (fake.picked instanceof Error) throw fake.picked;
      return fake.picked;
    },
    async resizeToJpeg(uri, width, quality) {
      if (fake.resizeFailure) throw fake.resizeFailure;
      fake.resized.push({ uri, width, quality });
      return { uri: `${uri}#${width}.jpg`, width, height: width };
    },
    reset() {
      fake.picked = null;
      fake.resizeFailure = null;
      fake.resized.length = 0;
    },
  };
  return fake;
}

export const photos = createFakePhotos();
