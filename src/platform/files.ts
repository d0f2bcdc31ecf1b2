import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative, slot } from './runtime';

export interface DownloadFiles {
  /** Writes a text file (UTF-8) into the public Download folder; resolves with where it went. */
  writeText(fileName: string, text: string): Promise<string>;
  /** Whether the Download folder holds a file of that name. */
  exists(fileName: string): Promise<boolean>;
}

function webFiles(): DownloadFiles {
  // A browser cannot look into its download folder: the names handed to it are remembered instead.
  const written = new Set<string>();
  return {
    async writeText(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      written.add(fileName);
      return fileName;
    },
    async exists(fileName) {
      return written.has(fileName);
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
    async exists(fileName) {
      try {
        await Filesystem.stat({ path: `Download/${fileName}`, directory: Directory.ExternalStorage });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const filesSlot = slot<DownloadFiles>(() => (isNative() ? nativeFiles() : webFiles()));
export const downloadFiles: DownloadFiles = {
  writeText: (n, t) => filesSlot.get().writeText(n, t),
  exists: (n) => filesSlot.get().exists(n),
};
