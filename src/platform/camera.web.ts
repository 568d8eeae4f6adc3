import { type Camera } from './camera_shared';
import { type PickedFile } from './types';

export { type Camera, CameraPermissionError } from './camera_shared';

/**
 * The browser has no camera dialog of its own: a file input for images that asks for the rear camera, which a
 * phone's browser opens directly and a desktop browser offers as a file chooser. Cancelling gives no files.
 */
export function takePhoto(): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      run();
    };
    input.addEventListener('cancel', () => finish(() => resolve([])));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file == null) {
        finish(() => resolve([]));
        return;
      }
      file.arrayBuffer().then(
        (buffer) =>
          finish(() =>
            resolve([{ name: file.name, size: file.size, path: null, bytes: new Uint8Array(buffer) }]),
          ),
        (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const camera: Camera = { takePhoto };
