import * as DocumentPicker from 'expo-document-picker';

import { type FilePicker } from './file_picker';
import { type PickedFile } from './types';

/** The browser gives no path, so each picked File is handed over as its bytes. */
export async function pickFiles(): Promise<PickedFile[]> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, base64: false });
  if (result.canceled || result.assets == null) return [];
  return Promise.all(
    result.assets.map(async (asset): Promise<PickedFile> => {
      const file = asset.file;
      const bytes = file == null ? null : new Uint8Array(await file.arrayBuffer());
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      return { name: asset.name, size: asset.size ?? file?.size ?? null, path: null, bytes };
    }),
  );
}

/** The browser's picked files are bytes in memory: there are no copies to delete. */
const nothingToDelete = async (): Promise<void> => undefined;

export const filePicker: FilePicker = {
  pickFiles,
  discardCopies: nothingToDelete,
  discardAllCopies: nothingToDelete,
};
