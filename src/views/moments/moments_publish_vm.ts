/**
 * The moment being written: its text (at most 1000 UTF-16 units), up to 9 pictures or one video
 * with its cover, the visibility rule with its chosen friends, and the pin switch. Publishing
 * uploads the local files first, then creates the post. Local files are kept by path in this
 * view model; a path that is an http(s) address is already uploaded.
 *
 * A saved draft keeps its own copy of each local file (`moments_draft_media`), so a draft comes
 * back with its pictures and video; the copies go with the row that names them.
 */
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { MultipartFile } from '@/http/http_body';
import { CallEntity } from '@/models/message/call_entity';
import type { JsonMap } from '@/models/json_readers';
import { isUrl } from '@/domain/posts/comment_util';
import { DBManager } from '@/store/drafts/db_manager';
import { DraftNotes, MOMENTS_ARTICLE_TYPE } from '@/store/drafts/draft_notes';
import { DraftNotesMapper, DraftNotStoredError } from '@/store/drafts/drafts_mappers';
import { ApiMoments, type PublishPostArgs } from '@/domain/moments/api_moments';
import { copyIntoDraft, deleteDraftCopies, isDraftCopy, readDraftCopy } from './moments_draft_media';
import { clampTextController, TextController } from '@/views/dynamics/utils/text_controller';

export const MOMENTS_PUBLISH_LIMIT = 1000;
export const MOMENTS_MAX_PICTURES = 9;
/** The title of a moment draft that is to be pinned. */
export const MOMENTS_TOP_MARKER = '__moments_top__';

export function clampMomentsPublishContent(controller: TextController): void {
  clampTextController(controller, MOMENTS_PUBLISH_LIMIT);
}

/** The visibility rule's label on the publish page. */
export function authorityLabel(authority: number): string {
  if (authority === 3) return S.current.moments_visibility_only;
  if (authority === 4) return S.current.moments_visibility_private;
  if (authority === 2) return S.current.moments_visibility_exclude;
  return S.current.moments_visibility_public;
}

/** Needs chosen friends: hidden from them (2) or shown only to them (3). */
export const needsFriends = (authority: number) => authority === 2 || authority === 3;

/** A coordinate as the shortest text that reads back to it; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What the picker is asked for. */
export type PickerRequestType = 'image' | 'video' | 'common';

/** How long a video plays, in seconds; null when it cannot be read. */
export type DurationProbe = (file: File) => Promise<number | null>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

let localSeq = 0;

/** The media paths a draft row names, in order (blank pieces left out). */
function mediaOfRow(row: DraftNotes): string[] {
  const paths = row.type === 2 ? [row.coverPath ?? '', row.filesPath] : row.filesPath.split(',');
  return paths.filter((path) => path.trim() !== '');
}

export class MomentsPublishVm {
  type = 1;
  imagePaths: string[] = [];
  /** The picker's own entries, while they mirror `imagePaths`. */
  pickedAssets: File[] = [];
  videoPath = '';
  coverPath = '';
  videoDuration: string | null = null;
  location = '';
  longitude = 0;
  latitude = 0;
  authority = 1;
  selectName = '';
  selectUserId = '';
  top = false;
  readonly contentController = new TextController();
  draftId = 0;
  /** Local files by the path this view model gave them (or the draft copy they were read from). */
  readonly localFiles = new Map<string, File>();
  /** The addresses the upload answered for local files, kept for a retry of the post. */
  private readonly uploadedUrls = new Map<string, string>();
  /** The draft copies the linked row names. */
  private draftMedia: string[] = [];
  /** The linked row names media that could not be read back: it is not an empty draft. */
  private draftMediaLost = false;
  probeDuration: DurationProbe = async () => null;
  private publishing = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.contentController.addListener(() => clampMomentsPublishContent(this.contentController));
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps a picked file under a path of its own and answers that path. */
  keepLocal(file: File): string {
    const path = `local/${++localSeq}/${file.name || 'file'}`;
    this.localFiles.set(path, file);
    return path;
  }

  addImage(file: File): void {
    if (this.type === 2 || this.imagePaths.length >= MOMENTS_MAX_PICTURES) return;
    this.imagePaths.push(this.keepLocal(file));
    this.notifyListeners();
  }

  /** Switches to a video moment; listeners hear it once the length is known (or could not be). */
  async addVideo(video: File, cover: File): Promise<void> {
    this.type = 2;
    this.imagePaths = [];
    this.pickedAssets = [];
    this.videoPath = this.keepLocal(video);
    this.coverPath = this.keepLocal(cover);
    await this.getVideoDuration(this.videoPath);
  }

  async getVideoDuration(path: string): Promise<void> {
    const file = this.localFiles.get(path);
    let seconds: number | null;
    try {
      seconds = file ? await this.probeDuration(file) : null;
    } catch {
      seconds = null;
    }
    this.videoDuration =
      seconds === null || !Number.isFinite(seconds) ? '00:00' : CallEntity.durationText(seconds);
    this.notifyListeners();
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.imagePaths.length) return;
    const mirrored = this.pickedAssets.length === this.imagePaths.length;
    this.imagePaths.splice(index, 1);
    if (mirrored && index < this.pickedAssets.length) this.pickedAssets.splice(index, 1);
    else if (this.pickedAssets.length > 0) this.pickedAssets = [];
    this.notifyListeners();
  }

  removeVideo(): void {
    this.type = 1;
    this.videoPath = '';
    this.coverPath = '';
    this.videoDuration = null;
    this.imagePaths = [];
    this.pickedAssets = [];
    this.notifyListeners();
  }

  setTop(top: boolean): void {
    this.top = top;
    this.notifyListeners();
  }

  setAuthority(authority: number, names: string, ids: string): void {
    this.authority = authority;
    this.selectName = names;
    this.selectUserId = ids;
    this.notifyListeners();
  }

  get mediaPickerRequestType(): PickerRequestType {
    if (this.imagePaths.length > 0) return 'image';
    if (this.videoPath !== '' || this.type === 2) return 'video';
    return 'common';
  }

  /** The moment mode (pictures, or exactly one video) for a request of both kinds. */
  get mediaPickerSpecialPickerType(): 'moment' | null {
    return this.mediaPickerRequestType === 'common' ? 'moment' : null;
  }

  get mediaPickerSelectedAssets(): File[] | null {
    const mirrors =
      this.type === 1 &&
      this.imagePaths.length > 0 &&
      this.pickedAssets.length > 0 &&
      this.pickedAssets.length === this.imagePaths.length;
    return mirrors ? [...this.pickedAssets] : null;
  }

  get mediaPickerMaxAssets(): number {
    if (this.mediaPickerRequestType === 'video') return 1;
    if (this.mediaPickerSelectedAssets !== null) return MOMENTS_MAX_PICTURES;
    return Math.max(1, MOMENTS_MAX_PICTURES - this.imagePaths.length);
  }

  /**
   * Takes what the picker answered: one video with its cover (a video that gives no cover cannot
   * be read, and is said so), or pictures. With
   * `preselectionShown` false (a picker that could not show the pre-selection, as the browser's
   * file chooser) the pictures are added to those chosen before.
   */
  async takePicked(
    picked: File[],
    videoCover: (video: File) => Promise<File | null>,
    preselectionShown = true,
  ): Promise<void> {
    if (picked.length === 0) return;
    const [first] = picked;
    if (first.type.startsWith('video/')) {
      const cover = await videoCover(first);
      if (cover) await this.addVideo(first, cover);
      else void IMToast.showToast(S.current.video_unreadable);
      return;
    }
    if (preselectionShown && this.mediaPickerSelectedAssets !== null) {
      this.imagePaths = [];
      this.pickedAssets = [...picked];
    } else {
      this.pickedAssets = this.imagePaths.length > 0 ? [] : [...picked];
    }
    for (const file of picked) this.addImage(file);
  }

  /**
   * Publishes the moment; answers true when the post was created. One publish at a time: a second
   * tap while one runs does nothing.
   */
  async publish(): Promise<boolean> {
    if (this.publishing) return false;
    this.publishing = true;
    try {
      const published = await this.publishOnce();
      if (published) await this.deleteLinkedDraft();
      return published;
    } finally {
      this.publishing = false;
    }
  }

  private async publishOnce(): Promise<boolean> {
    clampMomentsPublishContent(this.contentController);
    const content = this.contentController.text;
    // a text of blanks only would be an empty moment: refused as an empty one is
    if (content.trim() === '' && this.imagePaths.length === 0 && this.videoPath === '') {
      void IMToast.showToast(S.current.dynamics_public_enter_content);
      return false;
    }
    if (needsFriends(this.authority) && this.selectUserId.trim() === '') {
      void IMToast.showToast(S.current.moments_select_friends_tip);
      return false;
    }
    const entries = this.type === 1 ? [...this.imagePaths] : [this.coverPath, this.videoPath];
    const urls: string[] = [];
    const local: string[] = [];
    const uploads: MultipartFile[] = [];
    for (const entry of entries) {
      if (isUrl(entry)) {
        urls.push(entry);
        continue;
      }
      local.push(entry);
      if (this.uploadedUrls.has(entry)) continue;
      const file = this.localFiles.get(entry);
      if (!file) {
        void IMToast.showToast(S.current.moments_upload_incomplete);
        return false;
      }
      uploads.push(
        new MultipartFile(file, entry.split('/').pop() ?? 'file', file.type || 'application/octet-stream'),
      );
    }
    if (uploads.length > 0) {
      const reply = await ApiMoments.instance.uploadFile(uploads);
      if (!reply.isSuccess) return false;
      const uploaded = Array.isArray(reply.data) ? reply.data : null;
      const got = uploaded?.map((item) => (isMap(item) && typeof item.url === 'string' ? item.url : ''));
      if (!got || got.length < uploads.length || got.slice(0, uploads.length).some((url) => url === '')) {
        void IMToast.showToast(S.current.moments_upload_incomplete);
        return false;
      }
      const sent = local.filter((entry) => !this.uploadedUrls.has(entry));
      sent.forEach((entry, i) => this.uploadedUrls.set(entry, got[i]!));
    }
    // a retry after a refused post sends the addresses already uploaded, in the same order
    urls.push(...local.map((entry) => this.uploadedUrls.get(entry)!));
    return this.doPublish(urls, content);
  }

  private async doPublish(urls: string[], content: string): Promise<boolean> {
    const hasPlace = this.location !== '';
    const args: PublishPostArgs = {
      type: this.type,
      content: content === '' ? null : content,
      fileUrls: urls.length > 0 ? urls : null,
      location: hasPlace ? this.location : null,
      lon: hasPlace ? coordinateText(this.longitude) : null,
      lat: hasPlace ? coordinateText(this.latitude) : null,
      showType: this.authority,
      showUserIds: this.authority === 3 ? this.selectUserId : null,
      excludeUserIds: this.authority === 2 ? this.selectUserId : null,
      top: this.top,
    };
    const reply = await ApiMoments.instance.publishPost(args);
    if (!reply.isSuccess) return false;
    void IMToast.showToast(S.current.dynamics_public_success);
    return true;
  }

  // ---- the local draft: one moments row at most, linked by `draftId` ----

  /** Something worth keeping: text other than blanks, pictures or a video. */
  get hasDraftContent(): boolean {
    return this.contentController.text.trim() !== '' || this.imagePaths.length > 0 || this.videoPath !== '';
  }

  /** Restores the newest moment draft; true when one was found. A database failure counts as none. */
  async loadLatestMomentsDraft(): Promise<boolean> {
    const before = this.editState();
    let row: DraftNotes | null;
    try {
      await DBManager.instance.createDraftNotesTable();
      row = await DraftNotesMapper.queryLatestByArticleType();
    } catch (e) {
      console.warn('[moments] the draft could not be read:', String(e));
      return false;
    }
    if (!row) return false;
    const copies = await Promise.all(
      mediaOfRow(row).map(async (path) => [path, await readDraftCopy(path)] as const),
    );
    // what the user typed or picked while the draft was read wins over the draft
    if (this.editState() !== before) return false;
    for (const [path, file] of copies) if (file !== null) this.localFiles.set(path, file);
    this.restoreDraftNote(row);
    return true;
  }

  /** What the user can change on the page, as one comparable text. */
  private editState(): string {
    return JSON.stringify([
      this.contentController.text,
      this.imagePaths,
      this.videoPath,
      this.authority,
      this.location,
      this.selectUserId,
      this.top,
    ]);
  }

  /** A restored path is kept while its file can be read: an uploaded address or a pick of this page. */
  private readable(path: string): boolean {
    return isUrl(path) || this.localFiles.has(path);
  }

  restoreDraftNote(row: DraftNotes): void {
    this.draftId = row.id ?? 0;
    this.type = row.type;
    this.contentController.text = row.content ?? '';
    clampMomentsPublishContent(this.contentController);
    this.authority = row.authority ?? 1;
    this.location = row.address ?? '';
    this.longitude = row.longitude ?? 0;
    this.latitude = row.latitude ?? 0;
    this.selectName = row.selectName ?? '';
    this.selectUserId = row.selectUserId ?? '';
    this.top = row.title === MOMENTS_TOP_MARKER;
    this.pickedAssets = [];
    if (this.type === 2 && this.readable(row.filesPath) && this.readable(row.coverPath ?? '')) {
      this.videoPath = row.filesPath;
      this.coverPath = row.coverPath ?? '';
      this.imagePaths = [];
    } else {
      // a video whose file is gone leaves a picture moment without pictures
      this.type = 1;
      this.imagePaths =
        row.type === 2
          ? []
          : row.filesPath.split(',').filter((piece) => piece.trim() !== '' && this.readable(piece));
      this.videoPath = '';
      this.coverPath = '';
    }
    this.videoDuration = null;
    const named = mediaOfRow(row);
    this.draftMedia = named.filter(isDraftCopy);
    this.draftMediaLost = this.mediaPaths().length < named.length;
    this.notifyListeners();
  }

  /** The media entries of the moment: the pictures, or the cover and the video. */
  private mediaPaths(): string[] {
    return (this.type === 1 ? this.imagePaths : [this.coverPath, this.videoPath]).filter((p) => p !== '');
  }

  /** The row of the moment; `renamed` gives the draft copy a local path is stored as. */
  buildDraftNote(now: number = Date.now(), renamed: ReadonlyMap<string, string> = new Map()): DraftNotes {
    clampMomentsPublishContent(this.contentController);
    const stored = (path: string) => renamed.get(path) ?? path;
    return new DraftNotes({
      title: this.top ? MOMENTS_TOP_MARKER : '',
      content: this.contentController.text,
      type: this.type,
      filesPath: this.type === 1 ? this.imagePaths.map(stored).join(',') : stored(this.videoPath),
      coverPath: this.type === 2 ? stored(this.coverPath) : '',
      authority: this.authority,
      address: this.location,
      createTime: Math.trunc(now),
      articleType: MOMENTS_ARTICLE_TYPE,
      longitude: this.longitude,
      latitude: this.latitude,
      selectName: this.selectName,
      selectUserId: this.selectUserId,
    });
  }

  /**
   * Replaces the linked row by a new one; true when it was stored. Each local file not yet kept
   * for a draft is copied first; the row names the copies. Errors of the database or of a copy
   * reach the caller, and the copies made for a row that was not stored are deleted.
   */
  async saveDraftToLocal(): Promise<boolean> {
    clampMomentsPublishContent(this.contentController);
    if (!this.hasDraftContent) return false;
    const renamed = new Map<string, string>();
    let id: number;
    try {
      await DBManager.instance.createDraftNotesTable();
      for (const path of this.mediaPaths()) {
        const file = this.localFiles.get(path);
        if (isUrl(path) || isDraftCopy(path) || file === undefined || renamed.has(path)) continue;
        renamed.set(path, await copyIntoDraft(file, path));
      }
      id = await DraftNotesMapper.replace(this.draftId, this.buildDraftNote(Date.now(), renamed));
    } catch (e) {
      await deleteDraftCopies(renamed.values());
      if (e instanceof DraftNotStoredError) return false;
      throw e;
    }
    this.takeDraftCopies(renamed);
    const named = this.mediaPaths().filter(isDraftCopy);
    const unnamed = this.draftMedia.filter((path) => !named.includes(path));
    this.draftId = id;
    this.draftMedia = named;
    this.draftMediaLost = false;
    await deleteDraftCopies(unnamed);
    return true;
  }

  /** From now on the moment names the draft copies in place of the picks they were made of. */
  private takeDraftCopies(renamed: ReadonlyMap<string, string>): void {
    for (const [path, copy] of renamed) {
      const file = this.localFiles.get(path);
      if (file !== undefined) this.localFiles.set(copy, file);
    }
    const stored = (path: string) => renamed.get(path) ?? path;
    this.imagePaths = this.imagePaths.map(stored);
    this.videoPath = stored(this.videoPath);
    this.coverPath = stored(this.coverPath);
  }

  /**
   * Saves with its toasts; `close` runs with true after a save. A failure of the drafts storage
   * says "保存失败" and keeps the page.
   */
  async saveDraft(close: (saved: true) => void): Promise<void> {
    let saved: boolean;
    try {
      saved = await this.saveDraftToLocal();
    } catch (e) {
      console.warn('[moments] the draft could not be saved:', String(e));
      void IMToast.showToast(S.current.save_error);
      return;
    }
    if (saved) {
      void IMToast.showToast(S.current.save_suc);
      close(true);
      return;
    }
    void IMToast.showToast(
      this.hasDraftContent ? S.current.save_error : S.current.dynamics_public_enter_content,
    );
  }

  /** Forgets the linked row and deletes it with its copies; never fails. */
  async deleteLinkedDraft(): Promise<void> {
    const id = this.draftId;
    const media = this.draftMedia;
    this.draftId = 0;
    this.draftMedia = [];
    this.draftMediaLost = false;
    if (id <= 0) return;
    try {
      await DraftNotesMapper.delete(id);
    } catch {
      // a row left behind keeps its copies and is replaced or restored later; nothing to tell the user
      return;
    }
    await deleteDraftCopies(media);
  }

  /**
   * Leaving the page: with content, asks whether to keep it (`ask` answers true, false, or
   * undefined when the dialog was closed without an answer); without content or on "取消" the
   * linked draft is deleted and the page closes. A draft whose media could not be read back is
   * not empty: leaving the page that shows it without them keeps the row.
   */
  async leave(
    ask: () => Promise<boolean | undefined>,
    shown: () => boolean,
    close: (saved?: true) => void,
  ): Promise<void> {
    if (this.hasDraftContent) {
      const answer = await ask();
      if (answer === undefined || !shown()) return;
      if (answer) {
        await this.saveDraft(close);
        return;
      }
    }
    if (this.hasDraftContent || !this.draftMediaLost) await this.deleteLinkedDraft();
    if (shown()) close();
  }

  dispose(): void {
    this.listeners.clear();
    this.contentController.dispose();
    this.localFiles.clear();
  }
}
