import * as DocumentPicker from 'expo-document-picker';

import { pickFiles, safeFileName } from './file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    move = jest.fn(async (target: MockFile) => {
      this.uri = target.uri;
    });
  }
  class MockDirectory extends MockFile {
    create = jest.fn();
  }
  return { File: MockFile, Directory: MockDirectory, Paths: { cache: { uri: 'file:///cache' } } };
});

const pick = jest.mocked(DocumentPicker.getDocumentAsync);

test('a cancelled dialog gives no files', async () => {
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickFiles()).resolves.toEqual([]);
});

test('any type, several files, copied to the cache and handed over by a path that ends in the real name', async () => {
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/DocumentPicker/9f1c.pdf',
        name: 'Bill of lading.pdf',
        size: 2048,
        lastModified: 0,
      },
      { uri: 'file:///cache/DocumentPicker/77aa.jpg', name: '..', size: undefined, lastModified: 0 },
    ],
  } as DocumentPicker.DocumentPickerResult);
  const files = await pickFiles();
  expect(pick).toHaveBeenCalledWith({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  expect(files).toEqual([
    {
      name: 'Bill of lading.pdf',
      size: 2048,
      path: 'file:///cache/evidence-uploads/9f1c/Bill of lading.pdf',
      bytes: null,
    },
    // A name that is no usable file name keeps the picker's own copy.
    { name: '..', size: null, path: 'file:///cache/DocumentPicker/77aa.jpg', bytes: null },
  ]);
});

test.each([
  ['scan.pdf', 'scan.pdf'],
  ['a/b\\c.pdf', 'a_b_c.pdf'],
  ['  ', null],
  ['..', null],
])('safeFileName(%j)', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});
