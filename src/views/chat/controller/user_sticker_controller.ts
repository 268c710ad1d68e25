/** The user's own stickers. */
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { isJsonMap, tryDecodeJson } from '@/models/json_readers';
import { SpUtil } from '@/utils/sp_util';

export class UserStickerController {
  /** The stickers of the account in `_loadedUserId`, in the user's order. */
  stickers: UserStickerEntity[] = [];
  /** True while a server refresh runs. */
  loading = false;
  /** Whose stickers are loaded; null while none are. */
  _loadedUserId: string | null = null;

  /** Drops the in-memory list and its loaded mark. */
  clearMemory(): void {
    this.stickers = [];
    this._loadedUserId = null;
    this.loading = false;
  }

  /** Loads the account's cached stickers; an empty id clears the memory instead. */
  async loadForAccount(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') {
      this.clearMemory();
      return;
    }
    const cached = tryDecodeJson((await SpUtil.getUserStickerCache(id)) ?? '');
    this.stickers = Array.isArray(cached)
      ? cached.filter(isJsonMap).map((j) => UserStickerEntity.fromJson(j))
      : [];
    this._loadedUserId = id;
  }
}
