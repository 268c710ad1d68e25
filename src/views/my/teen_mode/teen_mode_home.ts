/**
 * The teen-mode home: the articles of the chosen category, and the only way out of teen mode (the
 * "退出" action and every back). A late answer for a category that is no longer chosen is dropped.
 */
import { ApiTeenMode } from '@/domain/teen_mode/api_teen_mode';
import type { TeenModeContent } from '@/domain/teen_mode/teen_mode_content';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import { S } from '@/i18n/s';
import { TEEN_MODE_ALL, TeenModeStyle } from './teen_mode_style';

export interface TeenHomePage {
  isOpen(): boolean;
  /** Opens the PIN page to leave teen mode; resolves when it is gone. */
  openExitPin(): Promise<unknown>;
  /** Clears the navigation stack and opens the home tabs. */
  openHomeTabs(): void;
}

export interface TeenHomeDeps {
  api: Pick<ApiTeenMode, 'getContentList'>;
  storage: Pick<typeof TeenModeStorage, 'hasPassword' | 'setEnabled'>;
}

/** The empty state's text: "暂无青少年内容" for "全部", else "暂无<category>内容". */
export function teenEmptyText(category: string): string {
  return category === TEEN_MODE_ALL
    ? S.current.teen_mode_empty
    : S.current.teen_mode_empty_category(TeenModeStyle.categoryLabel(category));
}

export class TeenModeHomeState {
  loading = true;
  exiting = false;
  activeCategory = TEEN_MODE_ALL;
  contents: TeenModeContent[] = [];
  private generation = 0;

  constructor(
    private readonly page: TeenHomePage,
    private readonly deps: TeenHomeDeps = { api: ApiTeenMode.instance, storage: TeenModeStorage },
  ) {}

  /** The category as the server is asked for it: "" for "全部". */
  get _activeCategory(): string {
    return this.activeCategory === TEEN_MODE_ALL ? '' : this.activeCategory;
  }

  async _loadContents(): Promise<void> {
    const mine = ++this.generation;
    this.loading = true;
    const contents = await this.deps.api.getContentList(this._activeCategory);
    if (!this.page.isOpen() || mine !== this.generation) return;
    this.contents = contents;
    this.loading = false;
  }

  /** Another chip reloads the list; the active one does nothing. */
  async _selectCategory(category: string): Promise<void> {
    if (category === this.activeCategory) return;
    this.activeCategory = category;
    await this._loadContents();
  }

  /** "退出" and every back: the PIN page when a PIN is stored, else straight out of teen mode. */
  async _requestExitTeenMode(): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    try {
      const hasPassword = await this.deps.storage.hasPassword();
      if (!this.page.isOpen()) return;
      if (hasPassword) {
        await this.page.openExitPin();
        return;
      }
      await this.deps.storage.setEnabled(false);
      if (this.page.isOpen()) this.page.openHomeTabs();
    } catch (e) {
      console.warn(`[TeenMode] leaving teen mode failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.exiting = false;
    }
  }
}
