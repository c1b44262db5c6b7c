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

export const files: Files = pickPlatform({ web: webFiles });
