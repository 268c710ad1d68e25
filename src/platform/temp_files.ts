/**
 * The app's temporary directory. On the web there is no file system to write to: a temporary file
 * is a File object that carries its path as its name.
 */
import { serviceHolder } from './service_holder';

export const TEMP_DIRECTORY = 'tmp';

export interface TempFile {
  /** Temporary directory + "/" + name. */
  path: string;
  name: string;
  file: File;
}

export interface TempFileStore {
  /** Writes the bytes whole under `name`, replacing a file of that name. */
  write(name: string, bytes: Uint8Array): Promise<TempFile>;
  /** The file at `path` (temporary directory + "/" + name); null when there is none. */
  read(path: string): Promise<File | null>;
  /** Removes the file at `path`; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

/** At most this many files are kept; the oldest go first. */
const WEB_TEMP_FILE_LIMIT = 64;

class WebTempFiles implements TempFileStore {
  private readonly files = new Map<string, File>();

  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    const file = new File([bytes as BlobPart], name, { type: name.endsWith('.jpg') ? 'image/jpeg' : '' });
    const path = `${TEMP_DIRECTORY}/${name}`;
    this.files.delete(path);
    this.files.set(path, file);
    while (this.files.size > WEB_TEMP_FILE_LIMIT) this.files.delete(this.files.keys().next().value as string);
    return { path, name, file };
  }

  async read(path: string): Promise<File | null> {
    return this.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

const holder = serviceHolder<TempFileStore>(() => new WebTempFiles());

export const tempFileStore = holder.get;
/** Test support. */
export const setTempFileStore = holder.set;
