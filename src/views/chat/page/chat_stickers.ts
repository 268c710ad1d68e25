/**
 * The chat pages' side of the user's stickers: the page's copy of the sticker controller's list
 * and the panel's remembered tab, sending a sticker, adding one from the album or from a message,
 * moving and deleting one. The controller keeps the shared list and its cache.
 */
import { ref, watch, type Ref } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { openModal } from '@/core/page_closer';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { isJsonMap } from '@/models/json_readers';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { attachmentPicker } from '@/platform/media_picker';
import { tempFileStore } from '@/platform/temp_files';
import { SpUtil } from '@/utils/sp_util';
import { utilUiHooks } from '@/utils/util_hooks';
import { ApiChat } from '@/domain/chat/api_chat';
import type { UserStickerController } from '@/domain/chat/user_sticker_controller';
import ChoiceSheet from '@/views/dialogs/ChoiceSheet.vue';
import { S } from '@/i18n/s';

/**
 * Gives an empty string when the reply has no text message, so callers can fall back to their own
 * wording with ||.
 */
const msgOf = (reply: BaseResponse) => (typeof reply.msg === 'string' ? reply.msg : '');

/** The lower-case extension of a path or URL (before any "?"); null without one. */
export function fileExtension(pathOrUrl: string): string | null {
  // The query goes first, since a dot inside it would otherwise be taken for the last one.
  const path = pathOrUrl.split('?')[0];
  const dot = path.lastIndexOf('.');
  // A closing dot has nothing after it: 'dot.' gives null, not an empty extension.
  if (dot < 0 || dot === path.length - 1) return null;
  return path.slice(dot + 1).toLowerCase();
}

/** The "w" and "h" query values of a picture URL as integers; each null when missing or not a number. */
export function readImageSizeFromUrl(url: string): { width: number | null; height: number | null } {
  let params: URLSearchParams;
  try {
    // The URL constructor throws on text that is not an absolute URL; such input counts as having
    // no size.
    params = new URL(url).searchParams;
  } catch {
    return { width: null, height: null };
  }
  const int = (key: string) => {
    const text = params.get(key);
    // The pattern is tested before converting because Number('') is 0, which would pass an empty
    // value off as a size. '120' gives 120, 'big' and '1.5' give null.
    return text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
  };
  return { width: int('w'), height: int('h') };
}

/**
 * The identity used to spot duplicates: the origin's id when there is one, else the sticker's own.
 * A sticker with id 1 and origin 50 counts as 50.
 */
const stickerKey = (s: UserStickerEntity) => s.originStickerId ?? s.id;

/** A picture with content, or a sticker whose origin the user does not have yet. */
export function canAddStickerFromMessage(
  message: Pick<ChatRecordMessage, 'contentType' | 'content'>,
  stickers: readonly UserStickerEntity[],
): boolean {
  if (message.contentType === T.image) return message.content.trim() !== '';
  if (message.contentType !== T.sticker) return false;
  const key = UserStickerEntity.tryParseMessageContent(message.content)?.originStickerId ?? null;
  // Without an origin id there is nothing to compare, so the sticker is not offered. Going on with
  // null would also match a listed sticker that has neither id.
  if (key === null) return false;
  return !stickers.some((s) => stickerKey(s) === key);
}

/** The order after moving the sticker by `step`; null when it is not listed or would leave the list. */
export function movedOrder(
  list: readonly UserStickerEntity[],
  sticker: UserStickerEntity,
  step: -1 | 1,
): UserStickerEntity[] | null {
  // Matched by id rather than by object, so a sticker taken from an older copy of the list is
  // still found.
  const from = list.findIndex((s) => s.id === sticker.id);
  const to = from + step;
  // The test of from stands on its own because -1 plus a step of 1 gives 0, which looks like a
  // valid target.
  if (from < 0 || to < 0 || to >= list.length) return null;
  // Works on a copy, so the caller's list keeps its order and can be compared or kept.
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // The target index holds after the removal too: moving 1 forward in [1, 2, 3] leaves [2, 3], and
  // inserting at index 1 gives [2, 1, 3].
  next.splice(to, 0, moved);
  return next;
}

/**
 * What the page draws from and calls. The refs belong to the page, and dispose ends their link to
 * the controller.
 */
export interface StickerSide {
  stickers: Ref<UserStickerEntity[]>;
  loading: Ref<boolean>;
  tab: Ref<0 | 1>;
  handleEmojiPanelTab(tab: number): void;
  sendSticker(sticker: UserStickerEntity): Promise<void>;
  addStickerFromAlbum(): Promise<void>;
  canAddStickerFromMessage(message: ChatRecordMessage): boolean;
  addStickerFromMessage(message: ChatRecordMessage): Promise<void>;
  showStickerManageSheet(sticker: UserStickerEntity): Promise<void>;
  moveSticker(sticker: UserStickerEntity, step: -1 | 1): Promise<void>;
  deleteSticker(sticker: UserStickerEntity): Promise<void>;
  dispose(): void;
}

/**
 * What the page supplies. isShown is asked after an await, so that a late answer does not write to
 * a page that has gone.
 */
export interface StickerSideOptions {
  controller: UserStickerController;
  /** Sends a content of type 27; true when it went out (the group page's gate may refuse). */
  send(content: string): Promise<boolean>;
  afterSend(): void;
  isShown(): boolean;
}

/**
 * Keeps the page's refs in step with the controller. Adding and deleting change the page's list
 * after the server agrees, moving changes it beforehand; each then passes the result on to the
 * controller.
 */
export function useChatStickers(o: StickerSideOptions): StickerSide {
  const { controller } = o;
  const toast = (text: string) => utilUiHooks.showToast(text);
  const stickers = ref<UserStickerEntity[]>([]);
  const loading = ref(false);
  const tab = ref<0 | 1>(0);

  const sync = () => {
    // A new array, so the page's list and the controller's can be replaced or reordered
    // separately; the sticker objects in it are shared.
    stickers.value = [...controller.stickers];
    loading.value = controller.loading;
  };
  // Deep, because a change made inside the same array leaves the getter's result identical and a
  // shallow watch would not fire.
  const stopList = watch(() => controller.stickers, sync, { deep: true });
  const stopLoading = watch(() => controller.loading, sync);

  // The watchers do not run at the start, so this copies the list once the cache is loaded, even
  // if loading changed nothing.
  void (async () => {
    await controller.loadCachedForCurrentUser();
    if (o.isShown()) sync();
  })();
  void (async () => {
    const stored = await SpUtil.getChatEmojiPanelTab();
    // Any stored value other than 1, including none, opens the first tab.
    if (o.isShown()) tab.value = stored === 1 ? 1 : 0;
  })();

  function handleEmojiPanelTab(next: number): void {
    const value: 0 | 1 = next === 1 ? 1 : 0;
    // Choosing the tab already open writes nothing to storage.
    if (value === tab.value) return;
    tab.value = value;
    void SpUtil.saveChatEmojiPanelTab(value);
  }

  async function sendSticker(sticker: UserStickerEntity): Promise<void> {
    if (sticker.id === null || sticker.url === '') {
      toast(S.current.sticker_unavailable);
      return;
    }
    // afterSend runs only when the message really went out; a refusal by the page's gate leaves
    // the page as it is.
    if (await o.send(sticker.toMessageContent())) o.afterSend();
  }

  // The common end of both ways to add: checks the reply, updates the page's list, then the
  // controller's, and tells the user.
  async function appendStickerFromResponse(reply: BaseResponse): Promise<void> {
    if (!reply.isSuccess || !isJsonMap(reply.data)) {
      toast(msgOf(reply) || S.current.sticker_add_failed);
      return;
    }
    const added = UserStickerEntity.fromJson(reply.data);
    if (added.url === '') {
      toast(S.current.sticker_add_failed);
      return;
    }
    // The reply can name a sticker already in the list. It is then replaced where it stands: with
    // ids 5 and 7, a reply for 7 keeps two entries, while one for 9 is appended.
    const at = stickers.value.findIndex((s) => s.id === added.id);
    stickers.value =
      at >= 0 ? stickers.value.map((s, i) => (i === at ? added : s)) : [...stickers.value, added];
    await controller.upsertSticker(added);
    toast(S.current.sticker_added);
  }

  async function addStickerFromAlbum(): Promise<void> {
    const [file] = await attachmentPicker().pickMedia(1);
    // An empty pick leaves file undefined. That and a file that is not an image, such as a video,
    // end here without a message.
    if (file === undefined || !file.type.startsWith('image/')) return;
    // A picture that cannot be decoded still goes on, with null for its width and height.
    const bitmap = await createImageBitmap(file).catch(() => null);
    const size = { width: bitmap?.width ?? null, height: bitmap?.height ?? null };
    // Frees the decoded pixels. The size has to be read before this, as a closed bitmap reports 0
    // for both sides.
    bitmap?.close();
    // The time and a random part keep two picks of the same file name from overwriting each other.
    const name = `${Date.now()}_${Math.random().toString(36).slice(2, 8)}_${file.name}`;
    const path = (await tempFileStore().write(name, new Uint8Array(await file.arrayBuffer()))).path;
    const upload = await ApiChat.instance.uploadChatFile(path);
    if (!upload.isSuccess || upload.data === null) {
      toast(msgOf(upload) || S.current.sticker_upload_failed);
      return;
    }
    // The reply's data is checked for its shape before use; without a text url it ends in the same
    // failure message as a failed upload.
    const url = isJsonMap(upload.data) && typeof upload.data.url === 'string' ? upload.data.url : '';
    if (url === '') {
      toast(S.current.sticker_upload_failed);
      return;
    }
    const reply = await ApiChat.instance.addUserSticker(
      url,
      fileExtension(file.name),
      size.width,
      size.height,
      file.size,
    );
    await appendStickerFromResponse(reply);
  }

  async function addStickerFromMessage(message: ChatRecordMessage): Promise<void> {
    // Stays null for a picture message, so the values below then come from the URL or are sent as
    // null.
    const body =
      message.contentType === T.sticker ? UserStickerEntity.tryParseMessageContent(message.content) : null;
    const url = message.contentType === T.sticker ? (body?.url ?? '') : message.content;
    if (url.trim() === '') {
      toast(S.current.sticker_no_address);
      return;
    }
    // Fills only what the sticker's body lacks. A picture at a.png?w=120&h=80 is added as png, 120
    // by 80, with no file size and no sticker id.
    const fromUrl = readImageSizeFromUrl(url);
    const reply = await ApiChat.instance.addUserSticker(
      url,
      body?.format ?? fileExtension(url),
      body?.width ?? fromUrl.width,
      body?.height ?? fromUrl.height,
      body?.size ?? null,
      body?.id ?? null,
    );
    await appendStickerFromResponse(reply);
  }

  async function moveSticker(sticker: UserStickerEntity, step: -1 | 1): Promise<void> {
    const next = movedOrder(stickers.value, sticker, step);
    if (next === null) {
      toast(S.current.sticker_already_first);
      return;
    }
    // Shown at once, before the server answers; a refusal is undone below.
    stickers.value = next;
    // A sticker without an id cannot be named to the server, so it is left out of the request but
    // keeps its place on the page.
    const ids = next.flatMap((s) => (s.id === null ? [] : [s.id]));
    const reply = await ApiChat.instance.sortUserStickers(ids);
    if (reply.isSuccess) {
      await controller.replaceStickers(next);
      return;
    }
    // The page already shows the refused order. The controller's list may come back unchanged and
    // wake no watcher, so the copy is made explicitly.
    await controller.refreshCurrentUser();
    if (o.isShown()) sync();
  }

  async function deleteSticker(sticker: UserStickerEntity): Promise<void> {
    if (sticker.id === null) return;
    const reply = await ApiChat.instance.deleteUserSticker(sticker.id);
    // Unlike a move, a deletion waits for the server, so after a failure the sticker is simply
    // still there.
    if (!reply.isSuccess) return;
    stickers.value = stickers.value.filter((s) => s.id !== sticker.id);
    await controller.removeSticker(sticker.id);
    toast(S.current.contact_group_deleted);
  }

  async function showStickerManageSheet(sticker: UserStickerEntity): Promise<void> {
    const choice = await openModal<number>(ChoiceSheet, {
      choices: [
        { text: S.current.sticker_move_forward },
        { text: S.current.sticker_move_back },
        { text: S.current.long_click_msg_delete },
      ],
      name: 'sticker-manage',
    });
    // The choice is handled as a position in the list above: 0 moves toward the start, 1 toward
    // the end, 2 deletes. Any other result does nothing.
    if (choice === 0) await moveSticker(sticker, -1);
    else if (choice === 1) await moveSticker(sticker, 1);
    else if (choice === 2) await deleteSticker(sticker);
  }

  return {
    stickers,
    loading,
    tab,
    handleEmojiPanelTab,
    sendSticker,
    addStickerFromAlbum,
    // Reads the list at the time of the call, so a sticker just added is no longer offered.
    canAddStickerFromMessage: (message) => canAddStickerFromMessage(message, stickers.value),
    addStickerFromMessage,
    showStickerManageSheet,
    moveSticker,
    deleteSticker,
    // Stops the two watchers only. Requests still running are not cancelled, which is why the
    // loads above ask isShown before writing.
    dispose() {
      stopList();
      stopLoading();
    },
  };
}
