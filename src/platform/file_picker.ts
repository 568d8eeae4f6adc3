import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { type PickedFile } from './types';

/**
 * Lets the user choose files (an empty list when the dialog was cancelled) and deletes the copies it made for
 * them once they are no longer needed. Deleting never fails: a copy that is already gone is fine.
 */
export type FilePicker = {
  pickFiles(): Promise<PickedFile[]>;
  /** Deletes the app's own copies among these files; other paths are left alone. */
  discardCopies(files: readonly PickedFile[]): Promise<void>;
  /** Deletes every copy the picker ever made, for the end of a session. */
  discardAllCopies(): Promise<void>;
};

const copiesFolderName = 'evidence-uploads';
// Where the document picker itself copies a chosen file into the cache, and where the camera leaves its photos.
const pickerFolderName = 'DocumentPicker';
const cameraFolderName = 'ImagePicker';

const folderUri = (name: string) => new Directory(Paths.cache, name).uri.replace(/\/?$/, '/');

/** A display name that is safe as one path segment, or null when nothing usable is left. */
export function safeFileName(name: string): string | null {
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null;
  return cleaned;
}

/**
 * The picker's cache copy is named by a random id; the upload names its file part after the path's last
 * segment, so the copy is moved into a folder of that id under the user's own file name.
 */
export async function keepDisplayName(uri: string, name: string): Promise<string> {
  const safe = safeFileName(name);
  if (safe == null || !uri.startsWith('file:')) return uri;
  try {
    const source = new File(uri);
    if (source.name === safe) return uri;
    const folder = new Directory(Paths.cache, copiesFolderName, source.name.replace(/\.[^.]*$/, ''));
    folder.create({ intermediates: true, idempotent: true });
    await source.move(new File(folder, safe));
    return source.uri;
  } catch {
    // The random name is still a readable file.
    return uri;
  }
}

/**
 * Any type, several at once. Each file is copied into the app's cache (a content address of another app may stop
 * being readable later) and handed over by its path: the upload streams it, nothing is read into memory here.
 */
export async function pickFiles(): Promise<PickedFile[]> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets == null) return [];
  return Promise.all(
    result.assets.map(async (asset): Promise<PickedFile> => ({
      name: asset.name,
      size: asset.size ?? null,
      path: await keepDisplayName(asset.uri, asset.name),
      bytes: null,
    })),
  );
}

export async function discardCopies(files: readonly PickedFile[]): Promise<void> {
  const copies = folderUri(copiesFolderName);
  const otherCopies = [folderUri(pickerFolderName), folderUri(cameraFolderName)];
  for (const { path } of files) {
    if (path == null || !(path.startsWith(copies) || otherCopies.some((folder) => path.startsWith(folder))))
      continue;
    try {
      const copy = new File(path);
      if (copy.exists) copy.delete();
      // The folder that gave the copy its display name holds nothing else.
      const folder = copy.parentDirectory;
      if (path.startsWith(copies) && folder.uri.replace(/\/?$/, '/') !== copies && folder.exists)
        folder.delete();
    } catch {
      // Left for the sign-out sweep.
    }
  }
}

export async function discardAllCopies(): Promise<void> {
  for (const name of [copiesFolderName, pickerFolderName, cameraFolderName]) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch {
      // The cache is the system's to clear in the end.
    }
  }
}

export const filePicker: FilePicker = { pickFiles, discardCopies, discardAllCopies };
