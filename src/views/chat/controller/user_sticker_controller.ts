/** The user's own stickers. */
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { isJsonMap, tryDecodeJson } from '@/models/json_readers';
import { SpUtil } from '@/utils/sp_util';

export class UserStickerController {
  stickerList: UserStickerEntity[] = [];
  /** Whose stickers are loaded; null while none are. */
  loadedFor: string | null = null;

  /** Drops the in-memory list and its loaded mark. */
  clearMemory(): void {
    this.stickerList = [];
    this.loadedFor = null;
  }

  /** Loads the account's cached stickers; an empty id clears the memory instead. */
  async loadForAccount(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') {
      this.clearMemory();
      return;
    }
    const cached = tryDecodeJson((await SpUtil.getUserStickerCache(id)) ?? '');
    this.stickerList = Array.isArray(cached)
      ? cached.filter(isJsonMap).map((j) => UserStickerEntity.fromJson(j))
      : [];
    this.loadedFor = id;
  }
}
