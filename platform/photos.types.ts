/** An image on the device, at a local address the service client can read. */
export type LocalImage = { uri: string; width: number; height: number };

export interface Photos {
  /**
   * Opens the photo library for images only, cropped square at full quality (a browser offers a
   * file input and crops the centre square). Null when the person cancels or picks nothing.
   */
  pickSquareImage(): Promise<LocalImage | null>;
  /**
   * Resizes an image to `width` pixels wide (the height follows) and saves it as a JPEG of the
   * given quality (0 to 1) in a new local file. Rejects when the image cannot be read or decoded.
   */
  resizeToJpeg(uri: string, width: number, quality: number): Promise<LocalImage>;
}
