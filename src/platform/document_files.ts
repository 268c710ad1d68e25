/**
 * The app's documents directory: files the app keeps across starts. In the browser the files are
 * kept in IndexedDB, keyed by their path ("documents/" + the relative path); elsewhere in memory.
 */
import { serviceHolder } from './service_holder';

export const DOCUMENTS_DIRECTORY = 'documents';

export interface DocumentFileStore {
  /** Writes the bytes whole at `relativePath`, replacing a file there; answers the file's path. */
  write(relativePath: string, bytes: Uint8Array, type: string): Promise<string>;
  /** The file at `path`; null when there is none. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file at `path`; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /**
   * Moves the file at `from` to `to` in one step, replacing a file at `to`: a reader sees the old
   * file or the new one, never a part. Fails when there is no file at `from`.
   */
  rename(from: string, to: string): Promise<void>;
}

/** The path a relative path names in the documents directory. */
export const documentPath = (relativePath: string) =>
  `${DOCUMENTS_DIRECTORY}/${relativePath.replace(/^\/+/, '')}`;

const pathOf = documentPath;

export class MemoryDocumentFiles implements DocumentFileStore {
  readonly files = new Map<string, Blob>();

  async write(relativePath: string, bytes: Uint8Array, type: string): Promise<string> {
    const path = pathOf(relativePath);
    this.files.set(path, new Blob([bytes as BlobPart], { type }));
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (file === undefined) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }
}

const DB_NAME = 'app_documents';
const STORE = 'files';

class IndexedDbDocumentFiles implements DocumentFileStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('documents could not be opened'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('documents request failed'));
    });
  }

  async write(relativePath: string, bytes: Uint8Array, type: string): Promise<string> {
    const path = pathOf(relativePath);
    await this.run('readwrite', (s) => s.put(new Blob([bytes as BlobPart], { type }), path));
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return ((await this.run<Blob | undefined>('readonly', (s) => s.get(path))) ?? null) as Blob | null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.run<number>('readonly', (s) => s.count(path))) > 0;
  }

  async delete(path: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(path));
  }

  /** One transaction reads, puts and deletes, so the move is whole or not at all. */
  async rename(from: string, to: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const get = store.get(from);
      get.onsuccess = () => {
        if (get.result === undefined) {
          tx.abort();
          return;
        }
        store.put(get.result, to);
        store.delete(from);
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error(`no file at ${from}`));
      tx.onerror = () => reject(tx.error ?? new Error('documents request failed'));
    });
  }
}

const holder = serviceHolder<DocumentFileStore>(() =>
  typeof indexedDB === 'undefined' ? new MemoryDocumentFiles() : new IndexedDbDocumentFiles(),
);

export const documentFiles = holder.get;
/** Test support. */
export const setDocumentFiles = holder.set;
