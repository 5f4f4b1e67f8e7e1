/*
 * Picks a square photo and shrinks it to a JPEG. The two steps are separate: the address from
 * pickSquareImage can be given to resizeToJpeg.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { Photos } from './photos.types';

export type { LocalImage, Photos } from './photos.types';

export const photos: Photos = {
  async pickSquareImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  },
  async resizeToJpeg(uri, width, quality) {
    // Only the width is given, so the proportions stay: 2000 by 2000 at width 500 becomes 500 by
    // 500.
    const done = await ImageManipulator.manipulateAsync(uri, [{ resize: { width } }], {
      compress: quality,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    return { uri: done.uri, width: done.width, height: done.height };
  },
};
