import * as Location from 'expo-location';

/** Where the user stands with the location permission. */
export const LocationPermission = Object.freeze({
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
} as const);
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

/**
 * One reading of the device position; accuracy is a radius in metres when the platform reports one. `mocked` is
 * true when Android says a mock-location app made the reading (other platforms never say so).
 */
export type LocationReading = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  mocked: boolean;
};

export type LocationService = {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog once. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at balanced (medium) accuracy, no time limit. */
  getCurrentPosition(): Promise<LocationReading>;
};

/** Raised when a reading fails; the message is the platform's own text. */
export class LocationError extends Error {}

export function permissionOf(response: Location.PermissionResponse): LocationPermission {
  // The browser reports "granted" without `granted` when the permission is fine but the test reading failed;
  // the real reading then reports its own failure.
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) {
    return LocationPermission.whileInUse;
  }
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return LocationPermission.deniedForever;
  }
  // Never asked counts as denied: the caller then asks once.
  return LocationPermission.denied;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // The browser rejects with a GeolocationPositionError, which is no Error.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export const locationService: LocationService = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition() {
    try {
      const { coords, mocked } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      const accuracy = coords.accuracy;
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: accuracy != null && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
        mocked: mocked === true,
      };
    } catch (error) {
      throw new LocationError(failureText(error));
    }
  },
};
