import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './runtime';

export interface DownloadFiles {
  /** Writes a text file into the public Download folder; resolves with where it went. */
  writeText(fileName: string, text: string): Promise<string>;
}

function webFiles(): DownloadFiles {
  return {
    async writeText(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return fileName;
    },
  };
}

function nativeFiles(): DownloadFiles {
  return {
    async writeText(fileName, text) {
      const r = await Filesystem.writeFile({
        path: `Download/${fileName}`,
        data: text,
        directory: Directory.ExternalStorage,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return r.uri;
    },
  };
}

export const filesSlot = slot<DownloadFiles>(() => (isNative() ? nativeFiles() : webFiles()));
export const downloadFiles: DownloadFiles = { writeText: (n, t) => filesSlot.get().writeText(n, t) };
