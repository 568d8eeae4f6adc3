import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { type PickedFile } from './types';

/** Lets the user choose files; an empty list when the dialog was cancelled. */
export type FilePicker = { pickFiles(): Promise<PickedFile[]> };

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
    const folder = new Directory(Paths.cache, 'evidence-uploads', source.name.replace(/\.[^.]*$/, ''));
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

export const filePicker: FilePicker = { pickFiles };
