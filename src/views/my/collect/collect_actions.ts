/**
 * What the collections page does with an entry: delete it (one row, one collected post, the
 * selected pictures), forward it, reopen a game task, open the tag editor, label the media grid's
 * months and read a file card. Kept apart from the views so each rule runs in Node.
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { decodeJsonMap, isJsonMap } from '@/models/json_readers';
import { CollectSource, type CollectMessageEntity } from '@/models/message/collect_message_entity';
import type { CollectGameTaskSnapshot } from '@/models/message/collect_target_snapshot';
import { CollectTargetType } from '@/models/message/collect_target_snapshot';
import { ForwardMsgEntity, ForwardType } from '@/models/message/forward_msg_entity';
import { OtherUtils } from '@/utils/other_utils';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { ExternalLinkUtil } from '@/utils/external_link_util';
import { OvuSquareCollectUtil, TASK_DETAIL_PATH } from '@/views/square/ovu_square_collect_util';
import type { OvuTaskDetailArguments } from '@/domain/square/ovu_square_models';
import type { EditCollectTagArgs } from '../note/edit_collect_tag_state';
import { NoteForwardEntity } from '@/domain/notes/note_forward';
import { parseNoteInfoListToBlocks, type ServerNoteItem } from '@/domain/notes/server_note';
import { collectTagNamesFromApi } from '@/domain/notes/vexil_group_prime_content';
import { shownServerTime } from '@/utils/server_time';
import type { MyCollectState } from './my_collect_state';
import { S } from '@/i18n/s';

export const COLLECT_TEXT = {
  get empty() {
    return S.current.collect_empty;
  },
  get loading() {
    return S.current.loading_ellipsis;
  },
  get deleted() {
    return S.current.contact_group_deleted;
  },
  get invalid() {
    return S.current.shared_card_gone;
  },
  get confirmTitle() {
    return S.current.tips;
  },
  get confirmDelete() {
    return S.current.collect_confirm_delete;
  },
  get confirmDeleteNote() {
    return S.current.note_confirm_delete;
  },
  get confirmDeleteMedia() {
    return S.current.collect_confirm_delete_media;
  },
} as const;

const succeeded = (r: BaseResponse) => r.status === 200 || r.status === 10000 || isSuccessStatus(r.status);

/** How an item leaves the collections: the moments' collect switch, or one collections row. */
export type DeleteTarget = { postId: number } | { rowId: number };

export function deleteTargetOf(item: CollectMessageEntity): DeleteTarget | null {
  if (item.collectSource === CollectSource.postCollect && item.targetType === CollectTargetType.moment) {
    const postId = item.momentSnapshot?.postId ?? null;
    return postId === null ? null : { postId };
  }
  const rowId = item.primeRecordId ?? item.id;
  return rowId === null ? null : { rowId };
}

/** The entries standing for this item: same source and same id (a post never takes a row along). */
export const sameEntry = (item: CollectMessageEntity) => (msg: CollectMessageEntity | null) =>
  msg !== null && msg.id === item.id && msg.collectSource === item.collectSource;

export interface DeleteServices {
  collectPost(postId: number): Promise<BaseResponse>;
  deletePrime(ids: readonly number[]): Promise<BaseResponse>;
  deleteNote(id: number): Promise<boolean>;
}

/** Deletes the item on the server and, when that succeeds, from the list. */
export async function deleteItem(state: MyCollectState, item: CollectMessageEntity, api: DeleteServices) {
  const target = deleteTargetOf(item);
  if (target === null) return;
  const reply =
    'postId' in target ? await api.collectPost(target.postId) : await api.deletePrime([target.rowId]);
  if (!state.mounted || !succeeded(reply)) return;
  const same = sameEntry(item);
  state.removeEntries((msg) => same(msg));
}

export async function deleteNoteEntry(state: MyCollectState, note: ServerNoteItem, api: DeleteServices) {
  if (!(await api.deleteNote(note.id)) || !state.mounted) return;
  state.removeEntries((_msg, n) => n !== null && n.id === note.id);
}

/** Deletes the selected pictures and videos one after another; a refused one stays. */
export async function deleteSelectedMedia(state: MyCollectState, api: DeleteServices): Promise<void> {
  for (const id of [...state._selectedMediaIds]) {
    const entry = state._allItems.find((e) => e.msg !== null && e.msg.id === id && isMediaItem(e.msg));
    const rowId = entry?.msg?.primeRecordId ?? id;
    const reply = await api.deletePrime([rowId]);
    if (!state.mounted) return;
    if (succeeded(reply)) state.removeEntries((msg) => msg !== null && msg.id === id && isMediaItem(msg));
  }
  state.leaveMultiSelect();
  state._applyFilter();
}

const isMediaItem = (m: CollectMessageEntity) => m.type === 1 || m.type === 6;

export interface MomentServices {
  getPostDetail(postId: number): Promise<BaseResponse>;
  /** Opens the moment's detail page; resolves with what it closes with. */
  openDetail(post: DynamicsDetailEntity): Promise<unknown>;
  toast(text: string): void;
}

/**
 * Reopens a collected moment on its detail page; "已删除" when it cannot be read. Coming back with
 * "deleted" (deleted there) takes the entry out.
 */
export async function reopenMoment(state: MyCollectState, item: CollectMessageEntity, api: MomentServices) {
  const postId = item.momentSnapshot?.postId ?? null;
  if (postId === null || postId < 1) return api.toast(COLLECT_TEXT.deleted);
  const reply = await api.getPostDetail(postId);
  if (!state.mounted) return;
  if ((reply.status !== 200 && reply.status !== 10000) || !isJsonMap(reply.data))
    return api.toast(COLLECT_TEXT.deleted);
  try {
    const result = await api.openDetail(DynamicsDetailEntity.fromJson(reply.data));
    if (state.mounted && result === 'deleted') state.removeEntries(sameEntry(item));
  } catch {
    if (state.mounted) api.toast(COLLECT_TEXT.deleted);
  }
}

/**
 * "2024-03-15 10:00:00" gives "2024年3月" (the server's clock shown on the device's, as the item's
 * time is shown); a time without two "-" parts gives no header.
 */
export function _monthLabel(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const parts = shownServerTime(time).split('-');
  if (parts.length < 2) return '';
  const month = /^\d+$/.test(parts[1]) ? Number(parts[1]) : 0;
  return S.current.collect_month(parts[0], month);
}

/** The chat message forwarding sends for a collected item. */
export function forwardOfItem(item: CollectMessageEntity): ForwardMsgEntity<ChatRecordMessage> {
  const message = new ChatRecordMessage({
    conversationId: '',
    contentType: item.type ?? 0,
    content: item.content ?? '',
    sendTime: 0,
  });
  return new ForwardMsgEntity({ type: ForwardType.oneByOne, message: [message] });
}

/** The note as one forwarded-note message; null for a note without readable blocks. */
export function forwardOfNote(
  note: ServerNoteItem,
  now = Date.now(),
): ForwardMsgEntity<ChatRecordMessage> | null {
  const blocks = parseNoteInfoListToBlocks(note);
  if (blocks.length === 0) return null;
  const content = new NoteForwardEntity(note.id, note.creatTime, blocks).toContentText();
  const message = new ChatRecordMessage({ conversationId: '', contentType: 21, content, sendTime: now });
  return new ForwardMsgEntity({ type: ForwardType.oneByOne, message: [message] });
}

/** The forwarded note a type-21 item holds, read as the note reader takes it; null when it holds none. */
export function noteOfItem(item: CollectMessageEntity): NoteForwardEntity | null {
  const json = decodeJsonMap(item.content ?? '');
  if (json === null) return null;
  try {
    return NoteForwardEntity.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * Where a collected game task reopens: the task detail route (the one route a stored snapshot may
 * name), or an http(s) page; null for anything else.
 */
export type GameTaskTarget = { route: string; args: OvuTaskDetailArguments } | { url: string };

export function gameTaskTargetOf(task: CollectGameTaskSnapshot | null): GameTaskTarget | null {
  if (task === null || !task.hasJumpUrl) return null;
  if (task.isInternalJump) {
    if (task.jumpUrl.trim() !== TASK_DETAIL_PATH) return null;
    const args = OvuSquareCollectUtil.routeArgumentsForGameTaskSnapshot(task);
    return args === null ? null : { route: TASK_DETAIL_PATH, args };
  }
  const url = ExternalLinkUtil.normalizeHttpUrl(task.jumpUrl);
  return url === null ? null : { url };
}

/** The tag editor's arguments for an item; none for a moment collected on the timeline (it has no row). */
export function tagEditorArgsOf(item: CollectMessageEntity): EditCollectTagArgs | null {
  if (item.collectSource === CollectSource.postCollect) return null;
  const rowId = item.primeRecordId ?? item.id;
  if (rowId === null) return null;
  return {
    isNote: false,
    listRowId: rowId,
    serverTagId: item.tagId,
    initialTags: collectTagNamesFromApi(item.tagName),
  };
}

export function tagEditorArgsOfNote(note: ServerNoteItem): EditCollectTagArgs {
  return {
    isNote: true,
    listRowId: note.id,
    serverTagId: note.tagId,
    initialTags: collectTagNamesFromApi(note.tagName),
  };
}

/** A file card's name, size and address, whatever the body holds ("文件" and 0 bytes when unreadable). */
export function fileCardOf(content: string | null): { name: string; size: string; url: string } {
  const json = decodeJsonMap(content ?? '') ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const length = json.fileLength;
  const bytes =
    typeof length === 'number' && Number.isSafeInteger(length) && length >= 0
      ? String(length)
      : /^\d+$/.test(text(length))
        ? text(length)
        : '0';
  return {
    name: text(json.fileName) || S.current.collect_file,
    size: OtherUtils.formatFileSize(bytes),
    url: text(json.fileUrl),
  };
}
