/**
 * The post search page: the signed-in user's earlier keywords, newest first, and the keyword
 * being typed; and the results of one keyword, ten a page in time order, over feed posts or
 * circle posts, optionally within one topic. Keywords and the history never go to the log.
 */
import { DBManager } from '@/store/drafts/db_manager';
import { DynamicSearchHistoryMapper } from '@/store/drafts/drafts_mappers';
import { TextController } from '@/views/moments/text_controller';
import type { DynamicsListQuery } from '../api_dynamics';
import { ChangeNotifier } from './change_notifier';
import { PostPageVm } from './post_page_vm';

export interface SearchHistoryStore {
  /** Makes sure the history table exists. */
  prepare(): Promise<void>;
  /** The keywords, most recently used first. */
  queryAll(): Promise<string[]>;
}

const draftsHistory: SearchHistoryStore = {
  prepare: () => DBManager.instance.createSearchHistoryTable(),
  queryAll: () => DynamicSearchHistoryMapper.queryAll(),
};

/** The search page's start line. */
export const searchPageStartLog = (articleType: number, topicId: string) =>
  `Initializing search with articleType: ${articleType}, topicId: ${topicId}`;

export class DynamicSearchVm extends ChangeNotifier {
  history: string[] = [];
  readonly searchField = new TextController();
  keyword = '';
  articleType = 1;
  private fieldListener: (() => void) | null = null;

  constructor(
    private readonly store: SearchHistoryStore = draftsHistory,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  async onInit(articleType: number): Promise<void> {
    this.log(`Initializing search with articleType: ${articleType}`);
    this.articleType = articleType;
    try {
      await this.store.prepare();
    } catch (e) {
      this.log(`search history unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this._loadSearchHistory();
    if (this.fieldListener !== null) return;
    this.fieldListener = () => {
      this.keyword = this.searchField.text;
      this.notifyListeners();
    };
    this.searchField.addListener(this.fieldListener);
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
