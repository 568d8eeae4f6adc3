import { type PickedFile } from './types';

/** Takes one photo for the evidence; an empty list when the user backed out of the camera. */
export type Camera = { takePhoto(): Promise<PickedFile[]> };

/** Raised when the camera permission was refused; the dossier shows its own sentence for it. */
export class CameraPermissionError extends Error {
  constructor() {
    super('Camera permission was denied.');
    this.name = 'CameraPermissionError';
  }
}
