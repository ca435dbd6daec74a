import type { ExportedFile, FileExporter } from './fileExport';

export type { ExportedFile, FileExporter } from './fileExport';

/** The browser's download of a file made in memory. */
export const deviceFileExporter: FileExporter = {
  async exportFile({ name, mimeType, text }: ExportedFile) {
    const address = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser reads the address after the click returns; it is let go a while later.
      setTimeout(() => URL.revokeObjectURL(address), 30_000);
    }
  },
};
