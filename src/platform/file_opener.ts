/**
 * Opening a stored file with another app. The Android shell's "FileOpener" plugin hands the file
 * to the system's chooser; in the browser the file opens in a new tab.
 */
import { documentFiles } from './document_files';
import { serviceHolder } from './service_holder';

export interface FileOpenResult {
  /** Whether an app took the file. */
  opened: boolean;
  /** What the platform said about it. */
  message: string;
}

export interface FileOpener {
  /** Asks the platform to open the file at `path`; fails when the request itself could not be made. */
  open(path: string): Promise<FileOpenResult>;
}

/** Kinds the browser shows without running anything of the file; every other kind is handed over as a download. */
const SHOWN_TYPES =
  /^(image\/(png|jpeg|gif|webp|bmp)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+|application\/pdf|text\/plain)\s*(;|$)/i;

/**
 * Opens files of the documents directory in a new browser tab. A file of another kind (a page, a
 * picture that holds scripts) would run in the app's own origin, so it goes out as plain bytes.
 */
export class BrowserFileOpener implements FileOpener {
  async open(path: string): Promise<FileOpenResult> {
    const stored = await documentFiles().read(path);
    if (stored === null) return { opened: false, message: `the file ${path} does not exist` };
    const blob = SHOWN_TYPES.test(stored.type)
      ? stored
      : new Blob([stored], { type: 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const tab = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return tab === null
      ? { opened: false, message: 'no app took the file' }
      : { opened: true, message: 'done' };
  }
}

const holder = serviceHolder<FileOpener>(() => new BrowserFileOpener());

export const fileOpener = holder.get;
/** Test support. */
export const setFileOpener = holder.set;
