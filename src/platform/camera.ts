import * as ImagePicker from 'expo-image-picker';

import { type Camera, CameraPermissionError } from './camera_shared';
import { keepDisplayName } from './file_picker';
import { type PickedFile } from './types';

export { type Camera, CameraPermissionError } from './camera_shared';

// About 1 MB for a 12-megapixel photo, well under the 2 MB an upload should stay below; the compressor copies the
// camera's EXIF (time, orientation, position) into the smaller file.
export const photoQuality = 0.5;

const pad = (n: number) => String(n).padStart(2, '0');

/** "photo-20260314-093005.jpg" in the phone's own time: the camera gives its file no name of its own. */
export function photoFileName(at: Date): string {
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `photo-${day}-${time}.jpg`;
}

export async function takePhoto(now: () => Date = () => new Date()): Promise<PickedFile[]> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraPermissionError();
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: photoQuality,
    allowsEditing: false,
    exif: false,
  });
  if (result.canceled || result.assets == null || result.assets.length === 0) return [];
  const asset = result.assets[0];
  const name = photoFileName(now());
  return [{ name, size: asset.fileSize ?? null, path: await keepDisplayName(asset.uri, name), bytes: null }];
}

export const camera: Camera = { takePhoto: () => takePhoto() };
