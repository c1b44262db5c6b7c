import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pickPlatform } from './registry';

export interface Files {
  /** Keeps the document and gives back an address the document viewer can open. */
  saveDocument(blob: Blob, fileName: string): Promise<string>;
  /** Lets go of a document saved earlier, once its page has closed. */
  release(address: string): Promise<void>;
}

export const webFiles: Files = {
  async saveDocument(blob) {
    return URL.createObjectURL(blob);
  },
  async release(address) {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  },
};

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;

/** The folder, inside the app's private storage, that keeps saved documents. */
const documentsFolder = 'documents';

/**
 * A file name that stays inside the documents folder whatever the backend sent: the last path
 * segment, with anything but letters, digits, ".", "-" and "_" turned into "_", and no leading dot
 * (".pdf" of an order without invoice number becomes "document.pdf").
 */
export function safeFileName(fileName: string): string {
  const name = (fileName.split(/[/\\]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_');
  if (/^\.*$/.test(name)) return 'document.pdf';
  return name.startsWith('.') ? `document${name.replace(/^\.+/, '.')}` : name;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/**
 * Android keeps documents in the app's own storage (not the shared Documents folder other apps can
 * read); the viewer opens them through the bridge's local server address for the file. Saving the
 * same name again replaces the earlier file.
 */
export function createNativeFiles(
  fs: FilesystemApi = Filesystem,
  toWebAddress: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
): Files {
  const saved = new Map<string, string>();
  return {
    async saveDocument(blob, fileName) {
      const path = `${documentsFolder}/${safeFileName(fileName)}`;
      const { uri } = await fs.writeFile({
        path,
        data: await base64Of(blob),
        directory: Directory.Data,
        recursive: true,
      });
      const address = toWebAddress(uri);
      saved.set(address, path);
      return address;
    },
    async release(address) {
      const path = saved.get(address);
      if (path === undefined) return;
      saved.delete(address);
      await fs.deleteFile({ path, directory: Directory.Data });
    },
  };
}

export const nativeFiles: Files = createNativeFiles();

export const files: Files = pickPlatform({ web: webFiles, native: nativeFiles });
