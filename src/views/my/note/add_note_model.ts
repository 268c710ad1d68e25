/**
 * The note editor's state: the blocks of a new or stored note, undo and redo, the composer's text,
 * the media copies in the notes assets folder, and leaving, which stores the note.
 *
 * Leaving uploads every media block that has no address yet, one after another in block order,
 * and writes each address back into its block (and into the draft of a new note), so a later leave
 * uploads nothing twice. When an upload fails nothing is stored: the page stays with every block.
 *
 * The copies in the notes assets folder live while something on the device names them: once the
 * note is stored or deleted they are deleted, and when the page closes only those of the new
 * note's draft stay. A removed block keeps its copy until then, since an undo may bring it back.
 */
import type { BaseResponse } from '@/http/base_response';
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap, textOf } from '@/models/json_readers';
import { documentFiles } from '@/platform/document_files';
import { extensionOf, uniqueTempFileName } from '@/utils/other_utils';
import { insertTextAtCursor } from '@/domain/chat/chat_composer';
import {
  deviceCopiesOf,
  NOTE_BLOCK_TYPE as T,
  NoteBlock,
  type NoteBlockFields,
} from '@/domain/notes/note_block';
import {
  buildNoteInfosToSend,
  parseNoteInfoListToBlocks,
  ServerNoteItem,
  type ServerNoteInfo,
} from '@/domain/notes/server_note';
import { NOTE_TEXTS } from './note_texts';

export interface AddNoteEnv {
  upload(path: string): Promise<BaseResponse>;
  loadDraft(): Promise<NoteBlock[]>;
  saveDraft(blocks: readonly NoteBlock[]): Promise<void>;
  clearDraft(): Promise<void>;
  addNote(infos: readonly ServerNoteInfo[]): Promise<BaseResponse>;
  updateNote(infos: readonly ServerNoteInfo[], id: number, tagId: number | null): Promise<BaseResponse>;
  deleteNote(id: number): Promise<boolean>;
  deletePrime(ids: readonly number[]): Promise<BaseResponse>;
  currentUserId(): number | null;
  snackbar(message: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page with `result`. */
  goBack(result?: boolean): void;
}

/** A size in bytes as the file block shows it: above 1023 bytes in KB with one decimal. */
export const fileSizeText = (bytes: number): string =>
  bytes > 1023 ? `${(bytes / 1024).toFixed(1)}KB` : `${bytes}B`;

export { extensionOf };

const ASSETS = 'notes/assets';

/** Copies the file into the notes assets folder under a name no other copy has; null on failure. */
export async function copyToNotesDir(file: Blob, extension: string): Promise<string | null> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return await documentFiles().write(`${ASSETS}/${uniqueTempFileName(extension)}`, bytes, file.type);
  } catch {
    return null;
  }
}

/** The address of an upload's reply: its data's "url", or the data when that is a text. */
export function uploadedUrl(reply: BaseResponse): string | null {
  if (!isSuccessStatus(reply.status)) return null;
  const data = reply.data;
  if (isJsonMap(data) && data.url !== null && data.url !== undefined) return textOf(data.url);
  return typeof data === 'string' ? data : null;
}

const MEDIA = new Set<number>([T.image, T.video, T.voice, T.file]);

export interface Selection {
  start: number;
  end: number;
}

export class AddNoteModel {
  blocks: NoteBlock[] = [];
  readonly note: ServerNoteItem | null;
  readOnly: boolean;
  leaving = false;
  undoStack: NoteBlock[][] = [];
  redoStack: NoteBlock[][] = [];
  /** The composer's text field. */
  input = '';
  private readonly listeners = new Set<() => void>();
  /** The copies in the notes assets folder this editor made or found in the draft. */
  private readonly copies = new Set<string>();

  constructor(
    argument: unknown,
    private readonly env: AddNoteEnv,
  ) {
    this.note = argument instanceof ServerNoteItem ? argument : null;
    this.readOnly = this.note !== null;
    if (this.note !== null) this.blocks = parseNoteInfoListToBlocks(this.note);
  }

  get isNew(): boolean {
    return this.note === null;
  }

  get title(): string {
    return this.note !== null && !this.readOnly ? NOTE_TEXTS.editTitle : NOTE_TEXTS.title;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /**
   * A new note starts from the draft (no undo step). Blocks added while the draft was read follow
   * the draft's blocks, in the list, in every undo and redo version and in the draft written back.
   */
  async loadDraft(): Promise<void> {
    if (!this.isNew) return;
    const draft = await this.env.loadDraft();
    if (!this.env.isShown()) return;
    for (const block of draft) for (const path of deviceCopiesOf(block)) this.copies.add(path);
    const addedMeanwhile = this.blocks.length > 0 || this.undoStack.length > 0 || this.redoStack.length > 0;
    const after = (blocks: NoteBlock[]) => [...draft, ...blocks];
    this.blocks = after(this.blocks);
    this.undoStack = this.undoStack.map(after);
    this.redoStack = this.redoStack.map(after);
    if (addedMeanwhile && draft.length > 0) this.saveDraft();
    this.changed();
  }

  enterEditMode(): void {
    this.readOnly = false;
    this.changed();
  }

  private saveDraft(): void {
    if (this.isNew) void this.env.saveDraft(this.blocks);
  }

  private pushUndoSnapshot(): void {
    this.undoStack.push([...this.blocks]);
    this.redoStack = [];
  }

  addBlock(fields: NoteBlockFields): void {
    this.pushUndoSnapshot();
    const block = new NoteBlock(fields);
    this.blocks = [...this.blocks, block.copyWith(block.blockId)];
    this.saveDraft();
    this.changed();
  }

  removeBlock(index: number): void {
    if (index < 0 || index >= this.blocks.length) return;
    this.pushUndoSnapshot();
    this.blocks = this.blocks.filter((_, i) => i !== index);
    this.saveDraft();
    this.changed();
  }

  undo(): void {
    this.step(this.undoStack, this.redoStack);
  }

  redo(): void {
    this.step(this.redoStack, this.undoStack);
  }

  private step(from: NoteBlock[][], to: NoteBlock[][]): void {
    const previous = from.pop();
    if (previous === undefined) return;
    to.push([...this.blocks]);
    this.blocks = previous;
    this.saveDraft();
    this.changed();
  }

  /** The field's text, without surrounding blanks, becomes a text block; the field empties. */
  sendBottomText(): void {
    const text = this.input.trim();
    if (text === '') return;
    this.input = '';
    this.addBlock({ type: T.text, text });
  }

  /** Puts the emoji over the selection (positions in UTF-16 units); answers where the caret goes. */
  insertEmoji(emoji: string, selection: Selection | null): number {
    const edit = insertTextAtCursor(this.input, selection, emoji);
    this.input = edit.text;
    this.changed();
    return edit.cursor;
  }

  /** A copy of the file in the notes assets folder, known to this editor; null on failure. */
  private async copy(file: Blob, extension: string): Promise<string | null> {
    const copy = await copyToNotesDir(file, extension);
    if (copy !== null) this.copies.add(copy);
    return copy;
  }

  /**
   * Deletes the copies this editor knows that none of `kept` names. A copy that cannot be
   * deleted is left in the folder.
   */
  private async deleteCopiesExcept(kept: readonly (readonly NoteBlock[])[]): Promise<void> {
    const named = new Set(kept.flatMap((blocks) => blocks.flatMap(deviceCopiesOf)));
    for (const path of [...this.copies]) {
      if (named.has(path)) continue;
      this.copies.delete(path);
      await documentFiles()
        .delete(path)
        .catch(() => undefined);
    }
  }

  /** The page closed: only the copies of a new note's draft stay. */
  dispose(): Promise<void> {
    this.listeners.clear();
    return this.deleteCopiesExcept(this.isNew ? [this.blocks] : []);
  }

  async addPicture(file: Blob, name: string): Promise<void> {
    const copy = await this.copy(file, extensionOf(name) || '.jpg');
    if (copy !== null) this.addBlock({ type: T.image, localPath: copy });
  }

  /** A camera shot: a video (with its cover when one was made) or a picture. */
  async addCapture(file: Blob, name: string, cover: Blob | null): Promise<void> {
    const video = name.toLowerCase().includes('.mp4') || file.type.startsWith('video/');
    const copy = await this.copy(file, video ? '.mp4' : '.jpg');
    if (copy === null) return;
    if (!copy.toLowerCase().endsWith('.mp4')) {
      this.addBlock({ type: T.image, localPath: copy });
      return;
    }
    const thumbnailPath = cover === null ? null : await this.copy(cover, '_thumb.jpg');
    this.addBlock({ type: T.video, localPath: copy, thumbnailPath });
  }

  async addFile(file: Blob, name: string): Promise<void> {
    const copy = await this.copy(file, extensionOf(name));
    if (copy !== null)
      this.addBlock({ type: T.file, localPath: copy, fileName: name, fileLength: fileSizeText(file.size) });
  }

  /** A recording handed over by the recorder: copied beside the other media, then a voice block. */
  async addVoice(file: Blob | null, path: string, seconds: number): Promise<void> {
    if (file === null) return;
    const copy = await this.copy(file, extensionOf(path));
    if (copy !== null) this.addBlock({ type: T.voice, localPath: copy, duration: seconds });
  }

  addLink(input: string): void {
    const text = input.trim();
    if (text !== '') this.addBlock({ type: T.link, text });
  }

  /** The system back and the bar's back: a second one while a leave runs does nothing. */
  async onBackPressed(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const gone = await this.leave();
      if (!gone && this.env.isShown()) this.leaving = false;
    } catch (error) {
      this.leaving = false;
      throw error;
    }
  }

  private fail(message: string): false {
    if (this.env.isShown()) this.env.snackbar(message);
    return false;
  }

  private closeWithTrue(): boolean {
    const shown = this.env.isShown();
    if (shown) this.env.goBack(true);
    return shown;
  }

  /** Stores the note and goes back: true when the page went back, false when it stays. */
  private async leave(): Promise<boolean> {
    const note = this.note;
    if (note !== null && this.readOnly) {
      this.env.goBack();
      return true;
    }
    this.sendBottomText();
    if (this.blocks.length === 0) {
      if (note === null) {
        await this.deleteCopiesExcept([]);
        this.env.goBack();
        return true;
      }
      if (!(await this.env.deleteNote(note.id))) return this.fail(NOTE_TEXTS.deleteFailed);
      await this.deleteCopiesExcept([]);
      return this.closeWithTrue();
    }
    const userId = this.env.currentUserId();
    if (userId === null || userId === 0) return this.fail(NOTE_TEXTS.noUser);
    if (!(await this.uploadMedia())) return this.fail(NOTE_TEXTS.uploadFailed);
    const infos = await buildNoteInfosToSend(this.blocks, async () => null);
    if (infos.length === 0) {
      this.env.goBack();
      return true;
    }
    if (note === null) {
      const reply = await this.env.addNote(infos);
      if (!isSuccessStatus(reply.status)) return this.fail(NOTE_TEXTS.publishFailed);
      await this.env.clearDraft();
      await this.deleteCopiesExcept([]);
      const shown = this.env.isShown();
      if (shown) this.env.goBack();
      return shown;
    }
    const reply = await this.env.updateNote(infos, note.id, note.tagId);
    if (!isSuccessStatus(reply.status)) return this.fail(NOTE_TEXTS.saveFailed);
    await this.deleteCopiesExcept([]);
    return this.closeWithTrue();
  }

  private async uploadOne(path: string | null): Promise<string | null | undefined> {
    if (path === null || path === '') return undefined;
    try {
      return uploadedUrl(await this.env.upload(path));
    } catch {
      return null;
    }
  }

  /** Uploads what has no address yet, block by block; false when any upload failed. */
  private async uploadMedia(): Promise<boolean> {
    let complete = true;
    for (const [index, block] of this.blocks.entries()) {
      if (!MEDIA.has(block.type)) continue;
      let { serverUrl, thumbServerUrl } = block;
      if (serverUrl === null) {
        const url = await this.uploadOne(block.localPath);
        if (url === null) complete = false;
        else if (url !== undefined) serverUrl = url;
      }
      if (block.type === T.video && thumbServerUrl === null) {
        const url = await this.uploadOne(block.thumbnailPath);
        if (url === null) complete = false;
        else if (url !== undefined) thumbServerUrl = url;
      }
      if (serverUrl !== block.serverUrl || thumbServerUrl !== block.thumbServerUrl)
        this.replaceBlock(index, new NoteBlock({ ...block, serverUrl, thumbServerUrl }));
    }
    this.saveDraft();
    this.changed();
    return complete;
  }

  /** Writes a block back in place, also in the undo and redo versions that hold it. */
  private replaceBlock(index: number, next: NoteBlock): void {
    const old = this.blocks[index];
    const swap = (list: NoteBlock[]) => list.map((b) => (b === old ? next : b));
    this.blocks = swap(this.blocks);
    this.undoStack = this.undoStack.map(swap);
    this.redoStack = this.redoStack.map(swap);
  }

  /** "⋯" then "确定": a new note's draft is emptied; a stored note is removed on the server. */
  async deleteWholeNote(): Promise<void> {
    if (this.note === null) {
      await this.env.clearDraft();
      await this.deleteCopiesExcept([]);
      if (this.env.isShown()) this.env.goBack();
      return;
    }
    const reply = await this.env.deletePrime([this.note.id]);
    if (!isSuccessStatus(reply.status)) return;
    await this.deleteCopiesExcept([]);
    if (this.env.isShown()) this.env.goBack(true);
  }
}
