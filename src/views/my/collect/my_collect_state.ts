/**
 * The state behind "/myNote": three sources (collected items, notes, collected moments) read page
 * by page, merged newest first, one entry per note, repeats dropped, and narrowed by kind, tag
 * and search text. The search field keeps a hidden U+200B in front of what is typed so that a
 * backspace in an otherwise empty field is seen; the chip in the field stands for the kind or tag
 * chosen. The page binds what this holds and rebuilds on each notification.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { CollectTargetType } from '@/models/message/collect_target_snapshot';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { MessageExt } from '@/models/message/message_ext';
import { OtherUtils } from '@/utils/other_utils';
import { logDebug } from '@/utils/debug_log';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { ServerNoteItem } from '@/domain/notes/server_note';
import { mergedNoteItemsFromPrimeContentRows, mergeServerNoteItems } from '@/domain/notes/server_note';
import { CollectUnion, parseForwardMsgForCollect, tryParseNoteForward } from '@/domain/notes/note_forward';
import type { PrimePageResult, VexilGroupPrimeTagVo } from '@/domain/notes/vexil_group_prime_content';
import { S } from '@/i18n/s';
import { parseServerTime } from '@/utils/server_time';

export const SENTINEL = '\u200B';
/** The next pages load when the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

/** Kind codes of the tab strip and the filter panel. */
export const KIND = {
  all: 0,
  text: 1,
  media: 2,
  file: 3,
  link: 4,
  note: 5,
  record: 6,
  moment: 7,
  game: 8,
} as const;

/** The kinds in the order the tab strip and the panel list them. */
export const KIND_OPTIONS: ReadonlyArray<{ label: string; code: number }> = [
  {
    get label() {
      return S.current.all;
    },
    code: 0,
  },
  {
    get label() {
      return S.current.collect_kind_text;
    },
    code: 1,
  },
  {
    get label() {
      return S.current.collect_kind_media;
    },
    code: 2,
  },
  {
    get label() {
      return S.current.collect_file;
    },
    code: 3,
  },
  {
    get label() {
      return S.current.collect_kind_link;
    },
    code: 4,
  },
  {
    get label() {
      return S.current.collect_kind_record;
    },
    code: 6,
  },
  {
    get label() {
      return S.current.my_moments;
    },
    code: 7,
  },
  {
    get label() {
      return S.current.collect_kind_game;
    },
    code: 8,
  },
  {
    get label() {
      return S.current.collect_note;
    },
    code: 5,
  },
];

/** What the state reads from the server and where it puts the tag directory. */
export interface CollectSources {
  /** The signed-in user's id as an integer; null when there is none. */
  currentUserId(): number | null;
  /** The signed-in user record's id, or "" without one. */
  userIdText(): string;
  listContent(opts: { isNote: number; pageNum: number; userId: number }): Promise<PrimePageResult | null>;
  tagList(): Promise<VexilGroupPrimeTagVo[]>;
  replaceTagDirectory(idByName: ReadonlyMap<string, number>): void;
  collectedPostPage(pageNum: number, userId: number): Promise<BaseResponse>;
}

export const entryTime = (e: CollectUnion): string =>
  (e.isNote ? e.note!.creatTime : e.msg!.createTime) ?? '';

/** Newest first: negative when a is later than b; texts that are not date-times compare as texts. */
export function _cmpTimeStrings(a: string, b: string): number {
  const [ta, tb] = [parseServerTime(a), parseServerTime(b)];
  if (ta !== null && tb !== null) return tb - ta;
  return b < a ? -1 : b > a ? 1 : 0;
}

/** The two decimal digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * A reader of time texts as `parseServerTime` reads them, for one sort: the server's usual
 * form, its clock to the second ("2024-03-05 10:00:00", or with a "T"), is worked out from its
 * day's midnight, found once per day (a day whose clock changes goes the long way).
 */
export function timeReader(): (text: string) => number | null {
  const midnights = new Map<number, number | null>();
  return (text) => {
    if (text.length !== 19) return parseServerTime(text);
    const century = twoDigits(text, 0);
    const yy = twoDigits(text, 2);
    const mo = twoDigits(text, 5);
    const d = twoDigits(text, 8);
    const h = twoDigits(text, 11);
    const mi = twoDigits(text, 14);
    const sec = twoDigits(text, 17);
    const separator = text.charCodeAt(10);
    if (
      (century | yy | mo | d | h | mi | sec) < 0 ||
      text.charCodeAt(4) !== 45 || // -
      text.charCodeAt(7) !== 45 ||
      (separator !== 32 && separator !== 84) || // blank, T
      text.charCodeAt(13) !== 58 || // :
      text.charCodeAt(16) !== 58 ||
      h > 23 ||
      mi > 59 ||
      sec > 59
    ) {
      return parseServerTime(text);
    }
    const y = century * 100 + yy;
    const day = (y * 100 + mo) * 100 + d;
    let midnight = midnights.get(day);
    if (midnight === undefined) {
      const date = text.slice(0, 10);
      const start = parseServerTime(`${date} 00:00:00`);
      const end = parseServerTime(`${date} 23:59:59`);
      // a day whose clock changes (its last second is not 86,399 s after midnight) goes the long way
      midnight = start !== null && end !== null && end - start === 86_399_000 ? start : null;
      midnights.set(day, midnight);
    }
    if (midnight === null) return parseServerTime(text);
    return midnight + ((h * 60 + mi) * 60 + sec) * 1000;
  };
}

interface TimedEntry {
  e: CollectUnion;
  text: string;
  at: number | null;
}

function byTimeNewestFirst(a: TimedEntry, b: TimedEntry): number {
  if (a.at !== null && b.at !== null) return b.at - a.at;
  return b.text < a.text ? -1 : b.text > a.text ? 1 : 0;
}

/** Newest first by `_cmpTimeStrings`, each entry's time read once. */
export function sortNewestFirst(list: readonly CollectUnion[]): CollectUnion[] {
  const read = timeReader();
  const keyed: TimedEntry[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    const text = entryTime(e);
    keyed[i] = { e, text, at: read(text) };
  }
  keyed.sort(byTimeNewestFirst);
  const out: CollectUnion[] = new Array(keyed.length);
  for (let i = 0; i < keyed.length; i++) out[i] = keyed[i].e;
  return out;
}

const isMedia = (m: CollectMessageEntity) => m.type === 1 || m.type === 6;

export function _favoriteDedupeKey(item: CollectMessageEntity): string {
  if (item.targetType === CollectTargetType.moment) {
    return `moment_${item.momentSnapshot?.postId ?? item.id}`;
  }
  if (item.targetType === CollectTargetType.gameTask) {
    return `game_${item.gameTaskSnapshot === null ? item.id : item.gameTaskSnapshot.taskId}`;
  }
  return `prime_${item.primeRecordId ?? item.id}_${item.type}`;
}

/** One entry per note id (the note's rows joined), repeats of an item dropped, newest first. */
export function _coalesceNotesWithSameId(list: readonly CollectUnion[]): CollectUnion[] {
  const notes = new Map<number, ServerNoteItem>();
  const byKey = new Map<string, CollectUnion>();
  const media: CollectUnion[] = [];
  const noId: CollectUnion[] = [];
  for (const entry of list) {
    if (entry.isNote) {
      const note = entry.note!;
      const stored = notes.get(note.id);
      notes.set(note.id, stored === undefined ? note : mergeServerNoteItems(stored, note));
      continue;
    }
    const msg = entry.msg!;
    if (msg.id === null) noId.push(entry);
    else if (isMedia(msg)) media.push(entry);
    else {
      const key = _favoriteDedupeKey(msg);
      if (!byKey.has(key)) byKey.set(key, entry);
    }
  }
  const kept: CollectUnion[] = [];
  for (const entry of byKey.values()) kept.push(entry);
  for (const entry of media) kept.push(entry);
  for (const entry of noId) kept.push(entry);
  for (const note of notes.values()) kept.push(CollectUnion.ofNote(note));
  return sortNewestFirst(kept);
}

/** A page's total: an integer as it is, a decimal integer text as its number, else the fallback. */
export function _parsePageTotal(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

const isLink = (m: CollectMessageEntity) => OtherUtils.isURL(m.content ?? '');
const isPlainMessage = (m: CollectMessageEntity) =>
  m.targetType === CollectTargetType.message && m.type === 0;

/** Whether the kind keeps the entry; codes outside 1 to 8 keep every entry. */
export function kindKeeps(kind: number, e: CollectUnion): boolean {
  if (kind < 1 || kind > 8) return true;
  if (e.isNote) return kind === KIND.note;
  const m = e.msg!;
  switch (kind) {
    case KIND.text:
      return isPlainMessage(m) && !isLink(m);
    case KIND.media:
      return isMedia(m);
    case KIND.file:
      return m.type === 5;
    case KIND.link:
      return isPlainMessage(m) && isLink(m);
    case KIND.note:
      return m.type === 21 && tryParseNoteForward(m.content) !== null;
    case KIND.record:
      return m.type === 11;
    case KIND.moment:
      return m.targetType === CollectTargetType.moment;
    default:
      return m.targetType === CollectTargetType.gameTask;
  }
}

const tagOf = (e: CollectUnion) => ((e.isNote ? e.note!.tagName : e.msg!.tagName) ?? '').trim();

/**
 * The texts a search looks in, worked out once per entry (entries are not changed once loaded);
 * none for pictures and videos, which a search never finds.
 */
const searchTextsCache = new WeakMap<object, readonly string[]>();

function searchTextsOf(e: CollectUnion): readonly string[] {
  const owner: object = e.isNote ? e.note! : e.msg!;
  let texts = searchTextsCache.get(owner);
  if (texts === undefined) {
    texts = computeSearchTexts(e);
    searchTextsCache.set(owner, texts);
  }
  return texts;
}

function computeSearchTexts(e: CollectUnion): string[] {
  if (e.isNote) return [e.note!.previewText];
  const m = e.msg!;
  if (m.targetType === CollectTargetType.moment) {
    const s = m.momentSnapshot;
    return s === null ? [] : [s.text, s.authorName];
  }
  if (m.targetType === CollectTargetType.gameTask) {
    return m.gameTaskSnapshot === null ? [] : [m.gameTaskSnapshot.name];
  }
  if (isMedia(m)) return [];
  const content = m.content ?? '';
  if (m.type === 21) {
    const forward = tryParseNoteForward(content);
    if (forward !== null) return [forward.previewText];
  }
  if (m.type === 11) {
    // a message preview, or else the raw record
    const record = parseForwardMsgForCollect(content);
    const previews = (record?.message ?? []).map((r) =>
      MessageExt.parseMessageContentPreview(r.content, r.contentType),
    );
    return [...previews, content];
  }
  return [content];
}

/** Plain, case-sensitive containment of the search text. */
export function entryMatches(e: CollectUnion, text: string): boolean {
  return searchTextsOf(e).some((t) => t.includes(text));
}

/** The kind, tag and search filters over the whole list, order kept. */
export function applyFilters(
  all: readonly CollectUnion[],
  kind: number,
  tag: string | null,
  search: string,
): CollectUnion[] {
  const text = search.replaceAll(SENTINEL, '').trim();
  return all.filter(
    (e) =>
      kindKeeps(kind, e) &&
      (tag === null || tag === '' || tagOf(e) === tag) &&
      (text === '' || entryMatches(e, text)),
  );
}

interface SourcePaging {
  page: number;
  loaded: number;
  total: number;
  hasMore: boolean;
}

const freshPaging = (): SourcePaging => ({ page: 1, loaded: 0, total: 0, hasMore: true });

type Listener = () => void;

export class MyCollectState {
  _allItems: CollectUnion[] = [];
  _shownItems: CollectUnion[] = [];
  /** The search field's text, always beginning with U+200B. */
  _searchFieldText = SENTINEL;
  _searchFocused = false;
  _kind = 0;
  _chipLabel: string | null = null;
  _selectedTag: string | null = null;
  _chipArmed = false;
  _panelOpen = false;
  _lastKeyboardInset = 0;
  _multiSelect = false;
  _selectedMediaIds = new Set<number>();
  _refreshing = false;
  _loadingMore = false;
  readonly _prime = freshPaging();
  readonly _notes = freshPaging();
  readonly _posts = freshPaging();
  /** Moves at every reload: a batch started under an older value is dropped. */
  private _generation = 0;
  private _mounted = true;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly sources: CollectSources) {}

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs the change and tells the page to rebuild. */
  setState(change: () => void = () => undefined): void {
    change();
    for (const l of [...this.listeners]) l();
  }

  get _anyHasMore(): boolean {
    return this._prime.hasMore || this._notes.hasMore || this._posts.hasMore;
  }

  /** The search field's text without U+200B, untrimmed. */
  get _searchText(): string {
    return this._searchFieldText.replaceAll(SENTINEL, '');
  }

  // ---- loading

  /**
   * Reloads every source from its first page and the tag directory; supersedes a running batch.
   * What is shown stays until the pages come; when one of them fails, the entries, page numbers
   * and has-more stay as they were.
   */
  async loadData(): Promise<void> {
    const userId = this.sources.currentUserId();
    if (userId === null) return;
    const generation = ++this._generation;
    const tags = await this.sources.tagList().catch(() => [] as VexilGroupPrimeTagVo[]);
    if (!this._mounted || generation !== this._generation) return;
    this.sources.replaceTagDirectory(new Map(tags.map((t) => [t.name, t.id])));
    await this._fetchBatch(false, userId, generation);
  }

  async _loadMoreData(): Promise<void> {
    const userId = this.sources.currentUserId();
    if (userId === null) return;
    await this._fetchBatch(true, userId, this._generation);
  }

  private _stale(generation: number): boolean {
    return !this._mounted || generation !== this._generation;
  }

  private _countPage(p: SourcePaging, rows: number, total: number): void {
    p.total = total;
    p.loaded += rows;
    p.page += 1;
    if (p.loaded >= p.total) p.hasMore = false;
  }

  /**
   * The next page of every source that has more (`append`), or the first page of every source. A
   * page that fails leaves its source's page number and has-more, so the next scroll asks it
   * again; a reload with a failed page keeps the whole list as it was (the first load takes what
   * came).
   */
  async _fetchBatch(append: boolean, userId: number, generation: number): Promise<void> {
    const userText = this.sources.userIdText();
    const fresh: CollectUnion[] = [];
    // the paging is worked on in copies, taken over once the batch counts
    const [prime, notes, posts] = [this._prime, this._notes, this._posts].map((p) =>
      append ? { ...p } : freshPaging(),
    );
    let failed = false;
    if (prime.hasMore) {
      const page = await this.sources.listContent({ isNote: 0, pageNum: prime.page, userId });
      if (this._stale(generation)) return;
      if (page === null) failed = true;
      else {
        this._countPage(prime, page.rows.length, page.total);
        for (const row of page.rows) {
          if (row.contentList.length > 0)
            fresh.push(CollectUnion.ofMessage(CollectMessageEntity.fromPrimeVo(row, userText)));
        }
      }
    }
    if (notes.hasMore) {
      const page = await this.sources.listContent({ isNote: 1, pageNum: notes.page, userId });
      if (this._stale(generation)) return;
      if (page === null) failed = true;
      else {
        this._countPage(notes, page.rows.length, page.total);
        const noteRows = page.rows.filter((r) => r.contentList[0]?.contentType !== 21);
        for (const row of page.rows) {
          if (row.contentList[0]?.contentType === 21)
            fresh.push(CollectUnion.ofMessage(CollectMessageEntity.fromPrimeVo(row, userText)));
        }
        for (const note of mergedNoteItemsFromPrimeContentRows(noteRows, userId))
          fresh.push(CollectUnion.ofNote(note));
      }
    }
    if (posts.hasMore) {
      const reply = await this.sources.collectedPostPage(posts.page, userId);
      if (this._stale(generation)) return;
      const data = reply.data;
      const rows = isJsonMap(data) ? (data as JsonMap).rows : undefined;
      const rowsRead = rows === undefined || rows === null || Array.isArray(rows);
      if ((reply.status === 200 || reply.status === 10000) && isJsonMap(data) && rowsRead) {
        const list = (rows ?? []) as unknown[];
        this._countPage(posts, list.length, _parsePageTotal(data.total, list.length));
        for (const row of list) {
          const post = readPost(row);
          if (post !== null) fresh.push(CollectUnion.ofMessage(CollectMessageEntity.fromPostCollect(post)));
        }
      } else {
        // a refused or unreadable page: the other sources' entries are taken in
        failed = true;
      }
    }
    if (this._stale(generation)) return;
    if (!append && failed && this._allItems.length > 0) return;
    Object.assign(this._prime, prime);
    Object.assign(this._notes, notes);
    Object.assign(this._posts, posts);
    const merged = sortNewestFirst(append ? [...this._allItems, ...fresh] : fresh);
    const result = _coalesceNotesWithSameId(merged);
    if (this._stale(generation)) return;
    this.setState(() => (this._allItems = result));
    this._applyFilter();
  }

  _applyFilter(): void {
    const shown = applyFilters(this._allItems, this._kind, this._selectedTag, this._searchFieldText);
    this.setState(() => (this._shownItems = shown));
  }

  // ---- search field and chip

  /** Sets the field's text, as typing or a backspace in the field does. */
  setSearchFieldText(text: string): void {
    this._searchFieldText = text;
    this._onSearchControllerChanged();
  }

  /** The input shows the text without the sentinel: this is what it typed. */
  onTyped(visible: string): void {
    this.setSearchFieldText(SENTINEL + visible);
  }

  /** A backspace in a field showing no text deletes the sentinel. */
  onBackspaceInEmptyField(): void {
    this.setSearchFieldText(this._searchFieldText.replace(SENTINEL, ''));
  }

  _resetSearchField(): void {
    this._searchFieldText = SENTINEL;
  }

  _onSearchControllerChanged(): void {
    const text = this._searchFieldText;
    if (text === '') {
      this._resetSearchField();
      this._removeChipByBackspace();
      return;
    }
    if (text.startsWith(SENTINEL)) {
      if (this._searchText !== '' && this._chipArmed) this.setState(() => (this._chipArmed = false));
      this._applyFilter();
      return;
    }
    this.setSearchFieldText(SENTINEL + text.replaceAll(SENTINEL, ''));
  }

  _removeChipByBackspace(): void {
    if (this._chipLabel === null || this._searchText !== '') return;
    if (this._chipArmed) {
      this.setState(() => {
        this._chipArmed = false;
        this._chipLabel = null;
        this._kind = 0;
        this._selectedTag = null;
      });
      this._applyFilter();
    } else {
      this.setState(() => (this._chipArmed = true));
    }
  }

  onSearchFieldTapped(): void {
    if (this._chipArmed) this.setState(() => (this._chipArmed = false));
  }

  _onSearchFocusChanged(focused: boolean): void {
    if (!this._mounted) return;
    const gained = focused && !this._searchFocused;
    this.setState(() => {
      this._searchFocused = focused;
      if (gained) this._panelOpen = false;
    });
  }

  // ---- filter choices

  private _leaveMultiSelect(): void {
    this._multiSelect = false;
    this._selectedMediaIds = new Set();
  }

  private _chooseKind(label: string | null, code: number): void {
    this.setState(() => {
      this._chipLabel = label;
      this._kind = code;
      this._selectedTag = null;
      this._panelOpen = false;
      this._chipArmed = false;
      if (code !== KIND.media) this._leaveMultiSelect();
    });
    this._applyFilter();
  }

  _onTabTapped(label: string, code: number): void {
    this._chooseKind(code === 0 ? null : label, code);
  }

  _onPanelOptionTapped(label: string, code: number): void {
    this._chooseKind(label, code);
  }

  _onTagOptionTapped(name: string): void {
    this.setState(() => {
      this._chipLabel = name;
      this._kind = 0;
      this._selectedTag = name;
      this._panelOpen = false;
      this._chipArmed = false;
      this._leaveMultiSelect();
    });
    this._applyFilter();
  }

  _clearChip(): void {
    this.setState(() => {
      this._chipLabel = null;
      this._kind = 0;
      this._selectedTag = null;
      this._chipArmed = false;
    });
    this._applyFilter();
  }

  togglePanel(): void {
    this.setState(() => (this._panelOpen = !this._panelOpen));
  }

  closePanel(): void {
    this.setState(() => (this._panelOpen = false));
  }

  _collapseFilterPanelIfOpen(): void {
    if (this._panelOpen) this.setState(() => (this._panelOpen = false));
  }

  /** The bottom inset (the keyboard's height) after a change of the window metrics. */
  _onKeyboardInsetChanged(inset: number): void {
    if (!this._mounted) return;
    if (inset > 0 && this._lastKeyboardInset <= 0) this._collapseFilterPanelIfOpen();
    this._lastKeyboardInset = inset;
  }

  // ---- scrolling and refresh

  /** The list's scroll position; null when nothing is attached. */
  _onScroll(position: { pixels: number; maxExtent: number } | null): void {
    if (this._refreshing || this._loadingMore) return;
    if (position === null || !this._anyHasMore) return;
    if (position.maxExtent <= 0 || position.pixels >= position.maxExtent - LOAD_MORE_DISTANCE)
      void this._loadMore().catch((e: unknown) => logDebug(`收藏加载失败: ${String(e)}`));
  }

  async _loadMore(): Promise<void> {
    if (this._loadingMore) return;
    this.setState(() => (this._loadingMore = true));
    try {
      await this._loadMoreData();
    } finally {
      if (this._mounted) this.setState(() => (this._loadingMore = false));
    }
  }

  async _onRefresh(): Promise<void> {
    if (this._refreshing) return;
    this.setState(() => (this._refreshing = true));
    try {
      await this.loadData();
    } finally {
      if (this._mounted) this.setState(() => (this._refreshing = false));
    }
  }

  // ---- multi-select of pictures and videos

  enterMultiSelect(): void {
    this.setState(() => {
      this._multiSelect = true;
      this._selectedMediaIds = new Set();
    });
  }

  leaveMultiSelect(): void {
    this.setState(() => this._leaveMultiSelect());
  }

  toggleMediaSelected(id: number): void {
    this.setState(() => {
      const next = new Set(this._selectedMediaIds);
      if (!next.delete(id)) next.add(id);
      this._selectedMediaIds = next;
    });
  }

  /** Takes out the entries of one source and id (a post never takes a collection row with it). */
  removeEntries(matches: (msg: CollectMessageEntity | null, note: ServerNoteItem | null) => boolean): void {
    this.setState(() => (this._allItems = this._allItems.filter((e) => !matches(e.msg, e.note))));
    this._applyFilter();
  }

  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }
}

/** A row of the collected moments, or null when it is not an object or its reader refuses it. */
function readPost(row: unknown): DynamicsDetailEntity | null {
  if (!isJsonMap(row)) return null;
  try {
    return DynamicsDetailEntity.fromJson(row);
  } catch (e) {
    logDebug(`收藏的动态无法读取: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
