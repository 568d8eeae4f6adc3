/*
 * Checks how the location wrapper turns expo-location's answers into its own values. Permission
 * answers go straight to permissionOf, while readings and failures are queued on a mocked
 * getCurrentPositionAsync and come back through locationService.
 */
import * as Location from 'expo-location';

import { LocationError, locationService, permissionOf } from './location';

// Only the reading is replaced; the enums stay real because both the tests and permissionOf
// compare against them.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Status and granted are set separately so that a row can make them disagree, as the browser does.
 */
const response = (status: Location.PermissionStatus, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as Location.PermissionResponse;

test.each([
  ['granted', response(Location.PermissionStatus.GRANTED, true, true), 'whileInUse'],
  [
    'granted while a test reading failed (browser)',
    response(Location.PermissionStatus.GRANTED, false, true),
    'whileInUse',
  ],
  ['never asked', response(Location.PermissionStatus.UNDETERMINED, false, true), 'denied'],
  ['denied, may ask again', response(Location.PermissionStatus.DENIED, false, true), 'denied'],
  ['denied for good', response(Location.PermissionStatus.DENIED, false, false), 'deniedForever'],
])('permission %s', (_name, answer, expected) => {
  expect(permissionOf(answer)).toBe(expected);
});

test('a reading asks for balanced accuracy, keeps a reported accuracy only, and says whether it was mocked', async () => {
  const read = jest.mocked(Location.getCurrentPositionAsync);
  read.mockResolvedValueOnce({
    coords: {
      latitude: 1,
      longitude: 2,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
    mocked: true,
  });
  // With null accuracy and no mocked field, the result must still hold an explicit null and false.
  read.mockResolvedValueOnce({
    coords: {
      latitude: 1,
      longitude: 2,
      accuracy: null,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  });
  await expect(locationService.getCurrentPosition()).resolves.toEqual({
    latitude: 1,
    longitude: 2,
    accuracy: 12,
    mocked: true,
  });
  await expect(locationService.getCurrentPosition()).resolves.toEqual({
    latitude: 1,
    longitude: 2,
    accuracy: null,
    mocked: false,
  });
  expect(read).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
});

test('a browser position error (no Error) becomes a LocationError with its own text', async () => {
  jest
    .mocked(Location.getCurrentPositionAsync)
    .mockRejectedValueOnce({ code: 2, message: 'Position unavailable' });
  // One call serves both assertions, since the rejection is queued once. A second call would get
  // undefined, fail on destructuring and give a LocationError with another text.
  const failure = locationService.getCurrentPosition();
  await expect(failure).rejects.toBeInstanceOf(LocationError);
  await expect(failure).rejects.toThrow('Position unavailable');
});
