/*
 * Runs the picker and its clean-up against an in-memory file system. The document dialog is a mock
 * answering once per test, and the file classes are replaced by small ones that know a file by its
 * URI alone. Those classes share one record, `disk`, which says which paths exist and lists
 * deletions in order; the clean-up tests fill it before each run and read it afterwards.
 */
import * as DocumentPicker from 'expo-document-picker';

import { discardAllCopies, discardCopies, pickFiles, safeFileName } from './file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Jest lifts this call above the imports, so the factory cannot use variables of the test file; it
// builds `disk` itself and exports it beside the mocked classes.
jest.mock('expo-file-system', () => {
  // Paths that exist, and every deletion, in one shared record.
  const disk = { existing: new Set<string>(), deleted: [] as string[] };
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return disk.existing.has(this.uri);
    }
    get parentDirectory() {
      return new MockDirectory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    delete() {
      disk.existing.delete(this.uri);
      disk.deleted.push(this.uri);
    }
    /**
     * A move changes the URI of the moved object itself, since `keepDisplayName` returns
     * `source.uri` afterwards; `disk` is not touched.
     */
    move = jest.fn(async (target: MockFile) => {
      this.uri = target.uri;
    });
  }
  class MockDirectory extends MockFile {
    create = jest.fn();
  }
  return { File: MockFile, Directory: MockDirectory, Paths: { cache: { uri: 'file:///cache' } }, disk };
});

const disk = (jest.requireMock('expo-file-system') as { disk: { existing: Set<string>; deleted: string[] } })
  .disk;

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

describe('cache copies', () => {
  const file = (path: string | null) => ({ name: 'x', size: 1, path, bytes: null });
  beforeEach(() => {
    disk.deleted.length = 0;
    disk.existing = new Set([
      'file:///cache/evidence-uploads/9f1c/Bill of lading.pdf',
      'file:///cache/evidence-uploads/9f1c',
      'file:///cache/DocumentPicker/77aa.jpg',
      'file:///cache/evidence-uploads',
      'file:///cache/DocumentPicker',
    ]);
  });

  test('the copies of one upload go with their name folder; paths the picker did not make stay', async () => {
    await discardCopies([
      file('file:///cache/evidence-uploads/9f1c/Bill of lading.pdf'),
      file('file:///cache/DocumentPicker/77aa.jpg'),
      file('file:///storage/emulated/0/Download/own.pdf'),
      file('file:///cache/evidence-uploadsX/a.pdf'),
      file(null),
    ]);
    // The named copy goes first, then its folder 9f1c. The DocumentPicker folder stays, as other
    // picks may share it, and "evidence-uploadsX" fails the prefix test because the compared
    // prefix ends in a slash.
    expect(disk.deleted).toEqual([
      'file:///cache/evidence-uploads/9f1c/Bill of lading.pdf',
      'file:///cache/evidence-uploads/9f1c',
      'file:///cache/DocumentPicker/77aa.jpg',
    ]);
  });

  test('at the end of a session both copy folders are deleted; one already gone is fine', async () => {
    // The ImagePicker folder was never in the set either, so two of the three folders are skipped.
    disk.existing.delete('file:///cache/DocumentPicker');
    await discardAllCopies();
    expect(disk.deleted).toEqual(['file:///cache/evidence-uploads']);
  });
});
