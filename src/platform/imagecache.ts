// The image cache: one file per picture name in a folder of the origin private file system.
// A file that exists counts as cached; nothing here ever refreshes one.

export interface ImageCache {
  exists(name: string): Promise<boolean>;
  /** Writes the whole file or nothing: the file appears only once all bytes are in. */
  write(name: string, data: Blob): Promise<void>;
  /** An address the page can show the picture from, or null when it is not cached. */
  url(name: string): Promise<string | null>;
}

/** Picture names come from the catalog: anything that could leave the folder is no name. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

class OpfsImageCache implements ImageCache {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new Map<string, string>();

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage.getDirectory().then((top) => top.getDirectoryHandle('imagens', { create: true }));
    return this.folder;
  }

  async exists(name: string): Promise<boolean> {
    if (!isPlainFileName(name)) return false;
    try {
      await (await this.dir()).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async write(name: string, data: Blob): Promise<void> {
    if (!isPlainFileName(name)) throw new Error(`not a file name: ${name}`);
    const dir = await this.dir();
    // Written under a temporary name and moved into place, so an interrupted download
    // never leaves a file that would count as cached.
    const partial = `${name}.partial`;
    const handle = await dir.getFileHandle(partial, { create: true });
    try {
      const stream = await handle.createWritable();
      await stream.write(data);
      await stream.close();
      await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
    } catch (error) {
      await dir.removeEntry(partial).catch(() => {});
      throw error;
    }
  }

  async url(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known) return known;
    if (!isPlainFileName(name)) return null;
    try {
      const file = await (await (await this.dir()).getFileHandle(name)).getFile();
      if (file.size === 0) return null;
      const url = URL.createObjectURL(file);
      this.urls.set(name, url);
      return url;
    } catch {
      return null;
    }
  }
}

let cache: ImageCache | null = null;

export function imageCache(): ImageCache {
  cache ??= new OpfsImageCache();
  return cache;
}
