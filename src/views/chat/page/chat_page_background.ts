/**
 * The chat page's own background: the picture kept for the chat, shown from the stored copy and
 * made again only when its path or its file's time changes; without one (or when the file is
 * gone or unreadable) the page's default background shows.
 */
export interface BackgroundDeps {
  /** The file at `path`; null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** The background stored for the chat; null when none is. */
  stored(): Promise<string | null>;
  toUrl(file: Blob): string;
  revokeUrl(url: string): void;
  log(line: string): void;
  /** A group chat's background: a failed load is logged as the group's. */
  group?: boolean;
}

export class ChatPageBackground {
  /** The address the page draws; null for the default background. */
  url: string | null = null;
  /** Path, "_" and the file's time: changes whenever the drawn picture does. */
  key = '';
  private appliedPath = '';
  private appliedStamp = -1;
  private gone = false;

  constructor(
    private readonly deps: BackgroundDeps,
    private readonly onChange: () => void = () => {},
  ) {}

  /** A given non-blank path is shown; else the chat's stored one, else the default. */
  async load(path?: string | null): Promise<void> {
    const given = (path ?? '').trim();
    try {
      await this.apply(given !== '' ? given : ((await this.deps.stored()) ?? ''));
    } catch (error) {
      this.deps.log(`加载${this.deps.group === true ? '群聊' : '单聊'}背景失败: ${String(error)}`);
      this.clear();
    }
  }

  private async apply(path: string): Promise<void> {
    if (this.gone) return;
    if (path.trim() === '') {
      this.clear();
      return;
    }
    const file = await this.deps.read(path);
    if (this.gone) return;
    if (file === null) {
      this.clear();
      return;
    }
    const stamp = file instanceof File ? Math.floor(file.lastModified / 1000) : file.size;
    if (path === this.appliedPath && stamp === this.appliedStamp && this.url !== null) return;
    this.release();
    this.url = this.deps.toUrl(file);
    this.appliedPath = path;
    this.appliedStamp = stamp;
    this.key = `${path}_${stamp}`;
    this.onChange();
  }

  private clear(): void {
    const had = this.url !== null;
    this.release();
    this.appliedPath = '';
    this.appliedStamp = -1;
    this.key = '';
    if (had) this.onChange();
  }

  private release(): void {
    if (this.url !== null) this.deps.revokeUrl(this.url);
    this.url = null;
  }

  /** The page is gone: nothing more is shown. */
  dispose(): void {
    this.gone = true;
    this.release();
  }
}
