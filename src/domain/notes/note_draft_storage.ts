/**
 * The draft of the one new note being written, kept in the documents directory as
 * "notes/note_draft.json" (one compact JSON array of blocks), and the folder of the editor's media
 * copies.
 *
 * The draft belongs to the account that wrote it: the owner's id sits beside it in
 * "notes/note_draft.owner". When another account opens the editor, the draft is moved aside under
 * "notes/drafts_aside/" (kept, not shown) and that account's own set-aside draft, if any, comes back.
 *
 * Every operation runs after the one called before it, and a write goes to a temporary file that
 * then replaces the draft in one rename, so the draft always holds the last write whole.
 *
 * When the account is cancelled its draft goes, here or set aside, with the media copies it names.
 */
import { tryDecodeJson } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { documentFiles, documentPath } from '@/platform/document_files';
import { blocksFromDecoded, blocksToJsonText, deviceCopiesOf, type NoteBlock } from './note_block';

const DRAFT = 'notes/note_draft.json';
const DRAFT_TEMP = 'notes/note_draft.json.tmp';
const OWNER = 'notes/note_draft.owner';
const ASSETS = 'notes/assets';
const asideOf = (owner: string) => `notes/drafts_aside/note_draft_${encodeURIComponent(owner)}.json`;

const encoder = new TextEncoder();

async function readText(relativePath: string): Promise<string | null> {
  const file = await documentFiles().read(documentPath(relativePath));
  return file === null ? null : file.text();
}

const writeWhole = async (relativePath: string, text: string): Promise<void> => {
  const files = documentFiles();
  await files.write(DRAFT_TEMP, encoder.encode(text), 'application/json');
  await files.rename(documentPath(DRAFT_TEMP), documentPath(relativePath));
};

let tail: Promise<unknown> = Promise.resolve();

/** Runs `op` after every operation called before it; its failure does not stop the ones after. */
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Makes the draft the signed-in account's: another account's draft is moved aside and this
 * account's set-aside draft comes back. A draft with no owner recorded is taken as this account's.
 */
async function claimDraft(): Promise<void> {
  const account = signedInAccount.id ?? '';
  const files = documentFiles();
  const owner = await readText(OWNER);
  if (owner === account) return;
  const draft = documentPath(DRAFT);
  if (owner !== null && (await files.exists(draft))) await files.rename(draft, documentPath(asideOf(owner)));
  const ownAside = documentPath(asideOf(account));
  if (owner !== null && (await files.exists(ownAside))) await files.rename(ownAside, draft);
  await files.write(OWNER, encoder.encode(account), 'text/plain');
}

/** The blocks of the draft at `relativePath`; empty when there is none or it cannot be read. */
async function blocksAt(relativePath: string): Promise<NoteBlock[]> {
  const text = await readText(relativePath);
  if (text === null || text === '') return [];
  const decoded = tryDecodeJson(text);
  return decoded === undefined ? [] : blocksFromDecoded(decoded);
}

/** Deletes the draft at `relativePath` and the copies its blocks name. */
async function discardDraftAt(relativePath: string): Promise<void> {
  const files = documentFiles();
  const blocks = await blocksAt(relativePath).catch(() => []);
  for (const path of new Set(blocks.flatMap(deviceCopiesOf))) await files.delete(path);
  await files.delete(documentPath(relativePath));
}

export const NoteDraftStorage = {
  /** The draft's blocks in order; empty when there is no usable draft (one bad block discards it all). */
  loadDraft(): Promise<NoteBlock[]> {
    return inOrder(async () => {
      await claimDraft();
      return blocksAt(DRAFT);
    }).catch(() => []);
  },

  /**
   * The signed-in account is cancelled: its draft, in place or set aside, is deleted with the
   * copies it names; another account's draft stays.
   */
  discardAccountDraft(): Promise<void> {
    return inOrder(async () => {
      const account = signedInAccount.id ?? '';
      await discardDraftAt(asideOf(account));
      const owner = await readText(OWNER);
      if (owner !== null && owner !== account) return;
      await discardDraftAt(DRAFT);
      await documentFiles().delete(documentPath(OWNER));
    }).catch(() => undefined);
  },

  /** Replaces the draft with the blocks; a failure leaves the previous draft whole. */
  saveDraft(blocks: readonly NoteBlock[]): Promise<void> {
    const text = blocksToJsonText(blocks);
    return inOrder(async () => {
      await claimDraft();
      await writeWhole(DRAFT, text);
    }).catch(() => undefined);
  },

  /** Empties an existing draft to "[]"; creates no file. */
  clearDraft(): Promise<void> {
    return inOrder(async () => {
      await claimDraft();
      if (await documentFiles().exists(documentPath(DRAFT))) await writeWhole(DRAFT, '[]');
    }).catch(() => undefined);
  },

  /** The folder of the editor's media copies (the documents directory keeps no empty folders). */
  async notesAssetsDir(): Promise<string> {
    return documentPath(ASSETS);
  },
};
