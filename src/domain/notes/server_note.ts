/**
 * Notes as the server keeps them: one content item per block in a row with `isNote` 1. The content
 * strings of the blocks, the notes read back from rows (grouped by note id, merged, ordered), the
 * blocks of a note, its previews, and the walk that turns an editor's blocks into content items.
 */
import { isJsonMap, parseStrictInt, textOf, tryDecodeJson, type JsonMap } from '@/models/json_readers';
import { parseServerTime } from '@/utils/server_time';
import { NOTE_BLOCK_TYPE as T, NoteBlock, realText } from './note_block';
import type { VexilGroupPrimeContentVo } from './vexil_group_prime_content';
import { S } from '@/i18n/s';

/** One block as sent to the server or read from it. */
export interface ServerNoteInfo {
  content: string;
  sort: number;
  id: number | null;
}

const bySort = (a: ServerNoteInfo, b: ServerNoteInfo) => a.sort - b.sort;

/** Sorted by `sort`, then the later of two items with one id dropped (items without an id all stay). */
function sortedUnique(infos: readonly ServerNoteInfo[]): ServerNoteInfo[] {
  const seen = new Set<number>();
  return [...infos].sort(bySort).filter((info) => {
    if (info.id === null) return true;
    if (seen.has(info.id)) return false;
    seen.add(info.id);
    return true;
  });
}

/** Ascending: negative when `a` is earlier; texts that are not date-times compare by code units. */
export function compareNoteTimeDesc(a: string, b: string): number {
  const [ta, tb] = [parseServerTime(a), parseServerTime(b)];
  if (a.trim() !== '' && b.trim() !== '' && ta !== null && tb !== null) return ta - tb;
  return a < b ? -1 : a > b ? 1 : 0;
}

const firstTagName = (names: ReadonlyArray<string | null | undefined>) =>
  names.map((n) => (n ?? '').trim()).find((n) => n !== '') ?? null;

export class ServerNoteItem {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly creatTime: string,
    readonly infos: readonly ServerNoteInfo[],
    readonly tagId: number | null = null,
    readonly tagName: string | null = null,
  ) {}

  /** The raw content strings in order, empty ones left out, one a line: what a search matches. */
  get previewText(): string {
    return [...this.infos]
      .sort(bySort)
      .map((i) => i.content)
      .filter((c) => c !== '')
      .join('\n');
  }
}

/** The notes held by rows, in the order their ids first appear. */
export function mergedNoteItemsFromPrimeContentRows(
  rows: readonly VexilGroupPrimeContentVo[],
  userId: number,
): ServerNoteItem[] {
  const groups = new Map<number, VexilGroupPrimeContentVo[]>();
  for (const row of rows) {
    const key = row.primeId ?? row.id;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups].map(([key, group]) => {
    const infos = sortedUnique(
      group.flatMap((r) => r.contentList.map((c) => ({ content: c.content, sort: c.sort, id: c.id }))),
    );
    const creatTime = group
      .slice(1)
      .reduce((t, r) => (compareNoteTimeDesc(r.creatTime, t) > 0 ? r.creatTime : t), group[0].creatTime);
    const tagId = group.find((r) => r.tagId !== null)?.tagId ?? null;
    return new ServerNoteItem(
      key,
      userId,
      creatTime,
      infos,
      tagId,
      firstTagName(group.map((r) => r.tagName)),
    );
  });
}

/** One note of two items of the same note; items of two different notes give the first. */
export function mergeServerNoteItems(first: ServerNoteItem, second: ServerNoteItem): ServerNoteItem {
  if (first.id !== second.id) return first;
  return new ServerNoteItem(
    first.id,
    first.userId,
    compareNoteTimeDesc(second.creatTime, first.creatTime) > 0 ? second.creatTime : first.creatTime,
    sortedUnique([...first.infos, ...second.infos]),
    first.tagId ?? second.tagId,
    firstTagName([first.tagName, second.tagName]),
  );
}

/** The "type" of a content that is a JSON object, read leniently; null for any other content. */
function contentObject(content: string): { json: JsonMap; type: number } | null {
  const text = content.trim();
  if (text === '') return null;
  const json = tryDecodeJson(text);
  return isJsonMap(json) ? { json, type: parseStrictInt(json.type) ?? 0 } : null;
}

const CONTENT_TYPE_BY_BLOCK: Record<number, number> = { 1: 1, 2: 6, 3: 2, 5: 5, 8: 8 };

/** The chat content type of a content string: a media block's JSON by its "type", otherwise 0. */
export function inferPrimeContentType(content: string): number {
  return CONTENT_TYPE_BY_BLOCK[contentObject(content)?.type ?? 0] ?? 0;
}

const PREVIEW_BY_BLOCK: Record<number, string> = {
  get 3() {
    return S.current.msg_label_voice;
  },
  get 2() {
    return S.current.msg_label_video;
  },
  get 1() {
    return S.current.msg_label_image;
  },
  get 5() {
    return S.current.msg_label_file;
  },
  get 8() {
    return S.current.msg_label_location;
  },
};

export function contentToPreviewSegment(content: string): string {
  const object = contentObject(content);
  return (object && PREVIEW_BY_BLOCK[object.type]) ?? content.trim();
}

export function notePreviewDisplayText(note: ServerNoteItem): string {
  return [...note.infos]
    .sort(bySort)
    .map((i) => contentToPreviewSegment(i.content))
    .filter((s) => s !== '')
    .join('\n');
}

const optionalText = (v: unknown) => (v === null || v === undefined ? null : textOf(v));

/** A real from a number or a text holding one; undefined for a value that is not one. */
function realOf(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const t = textOf(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : undefined;
}

function textOrLinkBlock(content: string, id: string): NoteBlock {
  const isLink = content.startsWith('http://') || content.startsWith('https://');
  return new NoteBlock({ id, type: isLink ? T.link : T.text, text: content });
}

/** One block of a content string; anything not a known media object is a text or link block. */
function parseContentToBlock(content: string, sort: number, contentId: number | null): NoteBlock {
  const id = contentId === null ? `srv_${sort}` : String(contentId);
  const object = contentObject(content);
  if (object === null || object.json.type === null || object.json.type === undefined)
    return textOrLinkBlock(content, id);
  const { json } = object;
  const url = optionalText(json.url);
  switch (object.type) {
    case T.voice:
      return new NoteBlock({
        id,
        type: T.voice,
        serverUrl: url,
        duration: parseStrictInt(json.duration) ?? 0,
      });
    case T.video:
      return new NoteBlock({
        id,
        type: T.video,
        serverUrl: url,
        thumbServerUrl: optionalText(json.thumbUrl),
      });
    case T.image:
      return new NoteBlock({ id, type: T.image, serverUrl: url });
    case T.file:
      return new NoteBlock({ id, type: T.file, serverUrl: url, fileName: optionalText(json.fileName) });
    case T.location: {
      const [longitude, latitude] = [realOf(json.longitude), realOf(json.latitude)];
      if (longitude === undefined || latitude === undefined) return textOrLinkBlock(content, id);
      return new NoteBlock({
        id,
        type: T.location,
        locationName: optionalText(json.name),
        locationArea: optionalText(json.area),
        longitude,
        latitude,
      });
    }
    default:
      return textOrLinkBlock(content, id);
  }
}

/** A note's blocks in `sort` order; blank contents are left out. */
export function parseNoteInfoListToBlocks(note: ServerNoteItem): NoteBlock[] {
  return [...note.infos]
    .sort(bySort)
    .map((info) => ({ ...info, content: info.content.trim() }))
    .filter((info) => info.content !== '')
    .map((info) => parseContentToBlock(info.content, info.sort, info.id));
}

const coordinate = (v: number | null) => (v === null ? 'null' : realText(v));

/** The content string of a block whose media URLs are known; the empty text for a block not stored. */
export function noteBlockContent(block: NoteBlock, url: string | null, thumbUrl: string | null): string {
  const media = (fields: JsonMap) =>
    url === null ? '' : JSON.stringify({ type: block.type, url, ...fields });
  switch (block.type) {
    case T.text:
    case T.link:
      return (block.text ?? '').trim();
    case T.image:
      return media({});
    case T.video:
      return media({ thumbUrl: thumbUrl ?? '' });
    case T.voice:
      return media({ duration: block.duration ?? 0 });
    case T.file:
      return media({ fileName: block.fileName ?? '' });
    case T.location:
      return (
        `{"type":8,"name":${JSON.stringify(block.locationName ?? '')},"area":${JSON.stringify(block.locationArea ?? '')},` +
        `"longitude":${coordinate(block.longitude)},"latitude":${coordinate(block.latitude)}}`
      );
    default:
      return '';
  }
}

/** Uploads a file of this device; the uploaded file's URL, or null when the upload failed. */
export type NoteUpload = (localPath: string) => Promise<string | null>;

const MEDIA = new Set<number>([T.image, T.video, T.voice, T.file]);

/**
 * The content items of an editor's blocks, for saving: media without a URL uploaded first, blocks
 * with no content left out (their position numbers stay unused). A block keeps its id only when it
 * came from the server (a decimal content id); a block made in the editor carries none.
 */
export async function buildNoteInfosToSend(
  blocks: readonly NoteBlock[],
  upload: NoteUpload,
): Promise<ServerNoteInfo[]> {
  const infos: ServerNoteInfo[] = [];
  for (const [sort, block] of blocks.entries()) {
    let url: string | null = null;
    let thumbUrl: string | null = null;
    if (MEDIA.has(block.type)) {
      url = block.serverUrl ?? (block.localPath === null ? null : await upload(block.localPath));
      if (block.type === T.video)
        thumbUrl =
          block.thumbServerUrl ?? (block.thumbnailPath === null ? null : await upload(block.thumbnailPath));
    }
    const content = noteBlockContent(block, url, thumbUrl);
    if (content === '') continue;
    const id = block.id !== null && /^\d+$/.test(block.id) ? parseStrictInt(block.id) : null;
    infos.push({ content, sort, id });
  }
  return infos;
}
