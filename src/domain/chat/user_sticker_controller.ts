/**
 * The signed-in user's own stickers: in memory and in a per-account cache in the preferences,
 * refreshed from the server. Everything is scoped to one account: a reply that arrives after the
 * account changed is dropped. A failed refresh keeps the list the account had.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, tryDecodeJson } from '@/models/json_readers';
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { signedInAccount } from '@/models/signed_in_account';
import { SpUtil } from '@/utils/sp_util';
import { ApiChat } from '@/domain/chat/api_chat';

const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

const sameOrder = (a: readonly UserStickerEntity[], b: readonly UserStickerEntity[]): boolean =>
  a.length === b.length && a.every((s, i) => s.id === b[i].id);

/** How a move ended: past either end (nothing sent), accepted, or refused (the order put back). */
export type StickerMoveResult = 'atEnd' | 'moved' | 'refused';

export class UserStickerController {
  /** The stickers of the account in `_loadedUserId`, in the user's order. */
  stickers: UserStickerEntity[] = [];
  /** True while a server refresh runs. */
  loading = false;
  /** Whose stickers are loaded; null while none are. */
  _loadedUserId: string | null = null;
  _refreshingUserId: string | null = null;
  _refreshTask: Promise<void> | null = null;

  constructor(
    private readonly api: Pick<
      ApiChat,
      'fetchUserStickers' | 'sortUserStickers' | 'deleteUserSticker'
    > = ApiChat.instance,
  ) {}

  /** The signed-in user's id; empty when nobody is signed in. */
  get _currentUserId(): string {
    return (signedInAccount.id ?? '').trim();
  }

  /** Drops the in-memory list and its account; a refresh under way is not cancelled (its reply is dropped). */
  clearMemory(): void {
    this._loadedUserId = null;
    this.stickers = [];
    this.loading = false;
  }

  /** The account's cache, then a refresh from the server; an empty id clears the memory instead. */
  async loadForAccount(userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    if (id === '') {
      this.clearMemory();
      return;
    }
    await this.loadCachedForAccount(id);
    await this.refreshForAccount(id);
  }

  /** What a chat page does when it opens: the current account's cache, unless its list is loaded. */
  async loadCachedForCurrentUser(): Promise<void> {
    const id = this._currentUserId;
    if (id === '') this.clearMemory();
    else await this.loadCachedForAccount(id);
  }

  async loadCachedForAccount(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    if (this._loadedUserId === id && this.stickers.length > 0) return;
    const record = await SpUtil.getUserStickerCache(id);
    this._loadedUserId = id;
    if (record === null || record.trim() === '') {
      this.stickers = [];
      return;
    }
    const decoded = tryDecodeJson(record);
    this.stickers = Array.isArray(decoded)
      ? decoded
          .filter(isJsonMap)
          .map((j) => UserStickerEntity.fromJson(j))
          .filter((s) => s.url !== '')
      : [];
  }

  /** One server refresh per account at a time: a second call for the same account joins the first. */
  async refreshForAccount(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    while (this._refreshTask !== null) {
      const running = this._refreshTask;
      if (this._refreshingUserId === id) return running;
      await running.catch(() => undefined);
    }
    this._refreshingUserId = id;
    const task = this._doRefresh(id);
    this._refreshTask = task;
    try {
      await task;
    } finally {
      if (this._refreshTask === task) {
        this._refreshTask = null;
        this._refreshingUserId = null;
      }
    }
  }

  async refreshCurrentUser(): Promise<void> {
    const id = this._currentUserId;
    if (id !== '') await this.refreshForAccount(id);
  }

  async _doRefresh(userId: string): Promise<void> {
    this.loading = true;
    try {
      const fetched = await this.api.fetchUserStickers();
      // dropped when the account changed meanwhile; a failed request keeps what the account had
      if (fetched !== null && this._currentUserId === userId) {
        this._loadedUserId = userId;
        this.stickers = fetched;
        await this._persistForUser(userId);
      }
    } finally {
      this.loading = false;
    }
  }

  /** Adds a sticker, or replaces the listed one with its id, and saves the cache. */
  async upsertSticker(sticker: UserStickerEntity): Promise<void> {
    const id = this._currentUserId;
    if (id === '' || sticker.url === '') return;
    this._loadedUserId = id;
    const at = this.stickers.findIndex((s) => s.id === sticker.id);
    if (at >= 0) this.stickers.splice(at, 1, sticker);
    else this.stickers.push(sticker);
    await this._persistForUser(id);
  }

  async replaceStickers(list: readonly UserStickerEntity[]): Promise<void> {
    const id = this._currentUserId;
    if (id === '') return;
    this._loadedUserId = id;
    this.stickers = [...list];
    await this._persistForUser(id);
  }

  async removeSticker(stickerId: number | null): Promise<void> {
    const id = this._currentUserId;
    if (id === '') return;
    this.stickers = this.stickers.filter((s) => s.id !== stickerId);
    await this._persistForUser(id);
  }

  async _persistForUser(userId: string): Promise<void> {
    await SpUtil.saveUserStickerCache(userId, JSON.stringify(this.stickers.map((s) => s.toCacheJson())));
  }

  // ---- the page's operations, server first -------------------------------------------------------

  /**
   * Moves a sticker one place forwards (−1) or backwards (+1): shown at once, then sent; a refused
   * order is put back as it was before the server's order is read again.
   */
  async moveSticker(sticker: UserStickerEntity, step: -1 | 1): Promise<StickerMoveResult> {
    const before = [...this.stickers];
    const from = before.findIndex((s) => s.id === sticker.id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= before.length) return 'atEnd';
    const moved = [...before];
    const [taken] = moved.splice(from, 1);
    moved.splice(to, 0, taken);
    this.stickers = moved;
    const ids = moved.map((s) => s.id).filter((x): x is number => x !== null);
    const reply = await this.api.sortUserStickers(ids);
    if (succeeded(reply)) {
      await this.replaceStickers(moved);
      return 'moved';
    }
    // put back unless the list changed meanwhile
    if (sameOrder(this.stickers, moved)) this.stickers = before;
    await this.refreshCurrentUser();
    return 'refused';
  }

  /** Deletes a sticker on the server and, once it is gone there, here; false when nothing changed. */
  async deleteSticker(sticker: UserStickerEntity): Promise<boolean> {
    if (sticker.id === null) return false;
    if (!succeeded(await this.api.deleteUserSticker(sticker.id))) return false;
    await this.removeSticker(sticker.id);
    return true;
  }
}
