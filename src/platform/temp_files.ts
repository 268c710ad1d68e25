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
}

class WebTempFiles implements TempFileStore {
  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    const file = new File([bytes as BlobPart], name, { type: name.endsWith('.jpg') ? 'image/jpeg' : '' });
    return { path: `${TEMP_DIRECTORY}/${name}`, name, file };
  }
}

const holder = serviceHolder<TempFileStore>(() => new WebTempFiles());

export const tempFileStore = holder.get;
/** Test support. */
export const setTempFileStore = holder.set;
