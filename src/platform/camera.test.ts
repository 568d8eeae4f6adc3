import * as ImagePicker from 'expo-image-picker';

import { CameraPermissionError, photoFileName, photoQuality, takePhoto } from './camera';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('./file_picker', () => ({
  keepDisplayName: jest.fn(async (uri: string, name: string) => `${uri.replace(/[^/]*$/, '')}named/${name}`),
}));

const ask = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchCameraAsync);
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
const at = () => new Date(2026, 2, 14, 9, 30, 5);

beforeEach(() => {
  ask.mockReset();
  launch.mockReset();
});

test('granted: one JPEG photo, compressed, handed over by a path under its own name', async () => {
  ask.mockResolvedValueOnce(permission(true));
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/ImagePicker/5e1f.jpg',
        width: 4000,
        height: 3000,
        fileSize: 1_048_576,
        fileName: null,
      },
    ],
  } as ImagePicker.ImagePickerResult);
  await expect(takePhoto(at)).resolves.toEqual([
    {
      name: 'photo-20260314-093005.jpg',
      size: 1_048_576,
      path: 'file:///cache/ImagePicker/named/photo-20260314-093005.jpg',
      bytes: null,
    },
  ]);
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: photoQuality, allowsEditing: false }),
  );
});

test('denied: a CameraPermissionError, and the camera is never opened', async () => {
  ask.mockResolvedValueOnce(permission(false));
  await expect(takePhoto(at)).rejects.toBeInstanceOf(CameraPermissionError);
  expect(launch).not.toHaveBeenCalled();
});

test('backing out of the camera gives no files', async () => {
  ask.mockResolvedValueOnce(permission(true));
  launch.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(takePhoto(at)).resolves.toEqual([]);
});

test.each([
  [new Date(2026, 0, 2, 3, 4, 5), 'photo-20260102-030405.jpg'],
  [new Date(2026, 11, 31, 23, 59, 59), 'photo-20261231-235959.jpg'],
])('photoFileName(%s)', (date, expected) => {
  expect(photoFileName(date)).toBe(expected);
});
