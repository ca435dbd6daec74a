import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A text file the app hands to the user: its name, its media type and its content. */
export type ExportedFile = { name: string; mimeType: string; text: string };

/**
 * Hands a file to the user: on phones through the platform's share sheet (save to files, mail,
 * messengers), on the web as a download (`fileExport.web.ts`).
 */
export interface FileExporter {
  exportFile(file: ExportedFile): Promise<void>;
}

export const deviceFileExporter: FileExporter = {
  async exportFile({ name, mimeType, text }) {
    // A fresh file in the cache under its own name, so the receiving app shows that name.
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
};
