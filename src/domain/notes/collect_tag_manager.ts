/**
 * The signed-in user's tag names and their server ids, in memory: filled from the server by the
 * collections page and the tag editor, emptied when the user signs out.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class CollectTagManager {
  static readonly instance = new CollectTagManager();

  /** Every tag name, in code-unit order, each once. */
  globalTags: string[] = [];
  serverIdByTagName = new Map<string, number>();
  tagNameByServerId = new Map<number, string>();

  /** The whole directory from a map of name to id; of two names with one id, the later keeps it. */
  replaceTagDirectoryFromServer(idByName: ReadonlyMap<string, number>): void {
    this.serverIdByTagName = new Map(idByName);
    this.tagNameByServerId = new Map([...idByName].map(([name, id]) => [id, name]));
    this.globalTags = [...idByName.keys()].sort(byCodeUnits);
  }

  mergeOneTag(name: string, id: number): void {
    if (name === '') return;
    this.serverIdByTagName.set(name, id);
    this.tagNameByServerId.set(id, name);
    if (!this.globalTags.includes(name)) this.globalTags = [...this.globalTags, name].sort(byCodeUnits);
  }

  removeGlobalTag(name: string): void {
    if (name === '') return;
    const id = this.serverIdByTagName.get(name);
    this.serverIdByTagName.delete(name);
    if (id !== undefined) this.tagNameByServerId.delete(id);
    this.globalTags = this.globalTags.filter((t) => t !== name);
  }

  serverIdForTagName(name: string): number | null {
    return this.serverIdByTagName.get(name) ?? null;
  }

  tagNameForServerId(id: number): string | null {
    return this.tagNameByServerId.get(id) ?? null;
  }

  /** Forgets every tag, so no name or id of one account reaches the next. */
  clear(): void {
    this.replaceTagDirectoryFromServer(new Map());
  }
}
