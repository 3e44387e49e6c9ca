import type { ImageStore } from './image-store';

/** The few file operations the store needs (those of `node:fs/promises`). */
export interface FileSystem {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: boolean }): Promise<void>;
}

// Kept out of the type check of the app, which has no Node types, and out of its bundle.
const NODE_FS: string = 'node:fs/promises';

/**
 * Database images kept as SQLite files in Node: the key is the file's path. A file is replaced
 * whole (written beside it, then renamed over it), so an interrupted save leaves the old file.
 */
export class FileImageStore implements ImageStore {
  constructor(private readonly fileSystem?: FileSystem) {}

  async load(path: string): Promise<Uint8Array | undefined> {
    const fs = await this.fs();
    try {
      return await fs.readFile(path);
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    const fs = await this.fs();
    const temporary = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await fs.writeFile(temporary, image);
      await fs.rename(temporary, path);
    } catch (error: unknown) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  private fs(): Promise<FileSystem> {
    return this.fileSystem ? Promise.resolve(this.fileSystem) : import(/* @vite-ignore */ NODE_FS);
  }
}
