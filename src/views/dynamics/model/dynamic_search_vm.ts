/**
 * The post search page: the signed-in user's earlier keywords, newest first, and the keyword
 * being typed; and the results of one keyword, ten a page in time order, over feed posts or
 * circle posts, optionally within one topic. Keywords and the history never go to the log.
 */
import { DBManager } from '@/store/drafts/db_manager';
import { DynamicSearchHistoryMapper } from '@/store/drafts/drafts_mappers';
import { TextController } from '@/views/dynamics/utils/text_controller';
import type { DynamicsListQuery } from '@/domain/posts/api_dynamics';
import { ChangeNotifier } from '@/utils/change_notifier';
import { PostPageVm } from './post_page_vm';

export interface SearchHistoryStore {
  /** Makes sure the history table exists. */
  prepare(): Promise<void>;
  /** The keywords, most recently used first. */
  queryAll(): Promise<string[]>;
  /** Stores the keyword as the most recent one. */
  updateIfExist(keyword: string): Promise<number>;
  delete(keyword: string): Promise<number>;
  deleteAll(): Promise<number>;
}

const draftsHistory: SearchHistoryStore = {
  prepare: () => DBManager.instance.createSearchHistoryTable(),
  queryAll: () => DynamicSearchHistoryMapper.queryAll(),
  updateIfExist: (keyword) => DynamicSearchHistoryMapper.updateIfExist(keyword),
  delete: (keyword) => DynamicSearchHistoryMapper.delete(keyword),
  deleteAll: () => DynamicSearchHistoryMapper.deleteAll(),
};

/** The pages a search opens. */
export interface SearchResultPages {
  /** The post results of the keyword, within the topic when one is given. */
  openResults(keyword: string, topicId: string): unknown;
  /** The circle post results of the keyword. */
  openCircleResults(keyword: string, articleType: number, topicId: string): unknown;
}

const noPages: SearchResultPages = { openResults: () => undefined, openCircleResults: () => undefined };

/** The history keeps this many keywords. */
export const SEARCH_HISTORY_LIMIT = 10;

/** The search page's start line. */
export const searchPageStartLog = (articleType: number, topicId: string) =>
  `Initializing search with articleType: ${articleType}, topicId: ${topicId}`;

export class DynamicSearchVm extends ChangeNotifier {
  history: string[] = [];
  readonly searchField = new TextController();
  keyword = '';
  articleType = 1;
  /** The chips show their delete marks. */
  deleteMode = false;
  private fieldListener: (() => void) | null = null;
  /** The history's writes, one after the other, so two quick searches cannot both trim it. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SearchHistoryStore = draftsHistory,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly pages: SearchResultPages = noPages,
  ) {
    super();
  }

  /** The field is mirrored from the start, so what is typed while the history loads counts too. */
  async onInit(articleType: number): Promise<void> {
    this.log(`Initializing search with articleType: ${articleType}`);
    this.articleType = articleType;
    if (this.fieldListener === null) {
      this.fieldListener = () => {
        this.keyword = this.searchField.text;
        this.notifyListeners();
      };
      this.searchField.addListener(this.fieldListener);
    }
    try {
      await this.store.prepare();
    } catch (e) {
      this.log(`search history unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this._loadSearchHistory();
  }

  /**
   * Searches the field's text as typed: stores it in the history (without waiting) and opens the
   * results, post results for article type 1 and circle post results otherwise. An empty field
   * does nothing. Whether a search was made.
   */
  search(topicId: string | null | undefined): boolean {
    const keyword = this.searchField.text;
    if (keyword === '') {
      this.log('Search keyword is empty, no search performed.');
      return false;
    }
    this.log('Search submitted');
    void this.addSearchHistory(keyword);
    if (this.articleType === SEARCH_KIND_POSTS) void this.pages.openResults(keyword, topicId ?? '');
    else void this.pages.openCircleResults(keyword, this.articleType, topicId ?? '');
    return true;
  }

  /** A history chip: outside the delete mode its keyword goes into the field and is searched. */
  searchChip(keyword: string, topicId: string | null | undefined): boolean {
    if (this.deleteMode) return false;
    this.searchField.text = keyword;
    return this.search(topicId);
  }

  setDeleteMode(on: boolean): void {
    this.deleteMode = on;
    this.notifyListeners();
  }

  /** The keyword becomes the newest; the oldest goes when more than ten are stored. */
  addSearchHistory(keyword: string): Promise<void> {
    return this.write(async () => {
      await this.store.updateIfExist(keyword);
      const all = await this.store.queryAll();
      if (all.length > SEARCH_HISTORY_LIMIT) await this.store.delete(all[all.length - 1]!);
    }, 'Error occurred while updating or querying search history: ');
  }

  deleteSearchHistory(keyword: string): Promise<void> {
    this.log('Deleting a search history entry');
    return this.write(
      async () => void (await this.store.delete(keyword)),
      'Failed to delete search history: ',
    );
  }

  clearSearchHistory(): Promise<void> {
    this.log('Clearing all search history');
    return this.write(async () => void (await this.store.deleteAll()), 'Failed to clear search history: ');
  }

  /** Runs a change of the history after the earlier ones, then rereads it; a failure keeps it shown as it was. */
  private write(change: () => Promise<void>, failureLine: string): Promise<void> {
    const run = this.writes.then(async () => {
      try {
        await change();
        const rows = await this.store.queryAll();
        if (this.isDisposed) return;
        this.history = [...rows];
        this.notifyListeners();
      } catch (e) {
        this.log(`${failureLine}${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this.writes = run;
    return run;
  }

  /** Rereads the history; a database that cannot be read leaves it empty. */
  async _loadSearchHistory(): Promise<void> {
    this.log('Loading search history...');
    let rows: string[] = [];
    try {
      rows = await this.store.queryAll();
    } catch (e) {
      this.log(`search history unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.history = [...rows];
    this.log(`Loaded search history: ${rows.length} entries`);
    this.notifyListeners();
  }
}

export const SEARCH_KIND_POSTS = 1;
export const SEARCH_KIND_CIRCLE_POSTS = 2;

/** The results of one keyword. */
export class DynamicsSearchResultVm extends PostPageVm {
  keyword = '';
  topicId = '';
  kind = SEARCH_KIND_POSTS;

  onInit(keyword: string, kind: number, topicId: string | null | undefined): void {
    this.kind = kind;
    this.topicId = topicId ?? '';
    this.keyword = keyword;
    this.start();
  }

  protected query(): DynamicsListQuery {
    const circle = this.kind === SEARCH_KIND_CIRCLE_POSTS;
    return {
      timeOrd: '1',
      keyword: this.keyword,
      circleLevel: circle ? '2' : '',
      circleId: circle ? '-1' : '',
      circleTopicId: circle ? this.topicId : '',
      topicId: circle ? '' : this.topicId,
    };
  }
}
