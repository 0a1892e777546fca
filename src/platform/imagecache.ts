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
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

class OpfsImageCache implements ImageCache {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  /** Addresses asked for, each made once; a picture found missing is looked for again next time. */
  private readonly urls = new Map<string, Promise<string | null>>();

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

  url(name: string): Promise<string | null> {
    let url = this.urls.get(name);
    if (url === undefined) {
      url = this.fileUrl(name);
      this.urls.set(name, url);
      void url.then((found) => {
        if (found === null) this.urls.delete(name);
      });
    }
    return url;
  }

  private async fileUrl(name: string): Promise<string | null> {
    if (!isPlainFileName(name)) return null;
    try {
      const file = await (await (await this.dir()).getFileHandle(name)).getFile();
      return file.size === 0 ? null : URL.createObjectURL(file);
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
