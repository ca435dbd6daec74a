/*
 * Checks that the phone exporter writes the text to a cache file and passes that file to the share
 * sheet. The mocked modules keep their state in the maps and variables below, which `beforeEach`
 * resets so no test sees another's files. Jest lifts `jest.mock` calls above the imports, and its
 * factories may refer only to outer names that start with `mock`.
 */
import { deviceFileExporter } from '../fileExport';

// Small stand-ins for the phone's file system and share sheet: files kept in a map by address.
const mockFiles = new Map<string, string>();
const mockShared: { uri: string; options: unknown; content: string | undefined }[] = [];
let mockShareFailure: Error | null = null;

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      // Deleting an absent file throws, so the exporter has to look at `exists` first.
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
    create() {
      // Creating over an existing file throws, so a second export under one name passes only if
      // the old file is deleted first.
      if (mockFiles.has(this.uri)) throw new Error('the file exists already');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: unknown) => {
    if (mockShareFailure) throw mockShareFailure;
    // The content is read at the moment of sharing, so text written only afterwards would show up
    // as missing or empty.
    mockShared.push({ uri, options, content: mockFiles.get(uri) });
  },
}));

beforeEach(() => {
  mockFiles.clear();
  mockShared.length = 0;
  mockShareFailure = null;
});

const csv = { name: 'partide.csv', mimeType: 'text/csv', text: 'data;apa\n2027-01-03;Snagov\n' };

describe('exporting a file on a phone', () => {
  it("hands a cache file under the export's own name to the share sheet", async () => {
    await deviceFileExporter.exportFile(csv);
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/partide.csv',
        options: { mimeType: 'text/csv', dialogTitle: 'partide.csv' },
        content: csv.text,
      },
    ]);
  });

  it('replaces what an earlier export of the same name left behind', async () => {
    mockFiles.set(
      'file:///cache/partide.csv',
      'an older, longer export that must not show through',
    );
    await deviceFileExporter.exportFile(csv);
    expect(mockShared[0].content).toBe(csv.text);
  });

  it('reports a share sheet that fails', async () => {
    mockShareFailure = new Error('Sharing is not available');
    await expect(deviceFileExporter.exportFile(csv)).rejects.toThrow('Sharing is not available');
  });
});
