/**
 * The navigator: a stack of pages opened by route name, each with an argument object kept in
 * memory (never in the URL), whose opener may await the value the page is popped with.
 * The browser history mirrors the stack; leaving a page with the browser's back button resolves
 * it with no result. A page may refuse such a back (`blocksBack`), or take it over with a handler
 * of its own (`setBackInterceptor`).
 */
import { shallowReactive } from 'vue';
import { registry } from './registry';

/** What a route table lookup gives for one route name. */
export interface ResolvedPage {
  /** The page component (or a loader of it); opaque to the navigator. */
  component: unknown;
  /** Props built from the navigation's arguments. */
  props: Record<string, unknown>;
  fullscreen: boolean;
  /** True when the name matched no entry and the error page is shown. */
  unknown: boolean;
}

export type PageResolver = (name: string, args: unknown) => ResolvedPage;

/**
 * How a page comes in. 'modal' pages (dialogs, bottom sheets) are see-through: the page beneath
 * stays shown under them.
 */
export type Transition = 'slide' | 'dialog' | 'fade' | 'none' | 'modal';

/** Options of pages pushed without a route name. */
export interface PushPageOptions {
  /** The browser's back button does not remove this page (a dialog that must be answered). */
  blocksBack?: boolean;
  /**
   * The name the page goes under, which the address bar shows (a page with an address of its own);
   * the name of the page it is opened from when not given.
   */
  name?: string;
  /**
   * What the address bar shows for the page (its address with its ids); without it the page keeps
   * the address of the page it is opened from.
   */
  address?: string;
}

/** A route's address with its ids for the navigation's argument; null when the route has no address form. */
export type PageAddressWriter = (name: string, args: unknown) => string | null;

/**
 * What a page does instead when the browser's back button (the Android back button) would remove
 * it: the page stays, and the handler runs once the history is back at the page. To let the page
 * go after all, the handler pops it.
 */
export type BackInterceptor = () => void;

export interface PageEntry {
  readonly key: string;
  readonly name: string;
  /** What the address bar shows for the page when it is not its name (an address with a query). */
  readonly address?: string;
  readonly args: unknown;
  readonly page: ResolvedPage;
  readonly transition: Transition;
  /** The browser's back button leaves this page in place. */
  readonly blocksBack?: boolean;
  /** History position of the entry, as the history reported it. */
  position: number;
}

/** The browser history as the navigator needs it. */
export interface NavHistory {
  /** Adds an entry and answers its position. */
  push(path: string, key: string): Promise<number>;
  /** Replaces the current entry (same position). */
  replace(path: string, key: string): Promise<number>;
  /** Moves through the history; resolves when the move has happened. */
  go(delta: number): Promise<void>;
  /** Called for moves the navigator did not make itself (back and forward buttons). */
  listen(onMove: (position: number) => void): void;
  /** Path of the current entry, e.g. "/chat". */
  currentPath(): string;
}

export interface RouteAware {
  /** The subscribed route was pushed (also told at subscription). */
  didPush?(): void;
  /** The subscribed route was popped or removed. */
  didPop?(): void;
  /** Another route was pushed above the subscribed one. */
  didPushNext?(): void;
  /** The route above was popped and the subscribed one shows again. */
  didPopNext?(): void;
}

/** One observer of the root navigator's page routes. */
export class AppRouteObserver {
  private readonly subscribers = new Map<RouteAware, string>();

  subscribe(subscriber: RouteAware, routeKey: string): void {
    this.subscribers.set(subscriber, routeKey);
    subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    this.subscribers.delete(subscriber);
  }

  /** Navigator side: tells the subscribers of `routeKey` what happened to their route. */
  notify(routeKey: string, event: keyof RouteAware): void {
    for (const [subscriber, key] of [...this.subscribers]) {
      if (key === routeKey) subscriber[event]?.();
    }
  }
}

export const appRouteObserver = new AppRouteObserver();

interface Pending {
  resolve(value: unknown): void;
}

/** The address bar's text for a page: its own address, else its name. */
const addressOf = (entry: PageEntry): string => entry.address ?? entry.name;

let keySeq = 0;
const newKey = (): string => `p${Date.now().toString(36)}${(++keySeq).toString(36)}`;

export class Navigator {
  /** The pages on the stack, bottom first; rendered by the navigator view. */
  readonly stack = shallowReactive<PageEntry[]>([]);
  private readonly pending = new Map<string, Pending>();
  private readonly backInterceptors = new Map<string, BackInterceptor>();
  /** History moves run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly history: NavHistory,
    private readonly resolvePage: PageResolver,
    private readonly observer: AppRouteObserver = appRouteObserver,
    /** Gives a page opened by its name the address that opens it again, ids and all. */
    private addressFor: PageAddressWriter = () => null,
  ) {
    registry.setOwnerSource(() => this.top?.key ?? null);
    history.listen((position) => this.onHistoryMove(position));
  }

  /** Sets how a page opened by its name gets its address (see the constructor). */
  setAddressWriter(writer: PageAddressWriter): void {
    this.addressFor = writer;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Resolves when the navigations asked for so far have been carried out. */
  whenSettled(): Promise<void> {
    return this.queue.then(() => {});
  }

  /**
   * Opens the first page: the current address when it names no route, otherwise `initialName`.
   * With `fromAddress` false the address is not read (a host page that starts the app at a route
   * of its choosing).
   */
  start(initialName: string, args?: unknown, options: { fromAddress?: boolean } = {}): Promise<void> {
    const path = this.history.currentPath();
    const fromAddress = options.fromAddress ?? true;
    const here = fromAddress ? this.resolvePage(path, undefined) : null;
    const name = here !== null && path !== '/' && here.unknown ? path : initialName;
    return this.enqueue(async () => {
      const entry = this.makeEntry(name, args, 'none');
      entry.position = await this.history.replace(name, entry.key);
      this.stack.push(entry);
      this.observer.notify(entry.key, 'didPush');
    });
  }

  /**
   * Pushes a named page; resolves with the value it is popped with (undefined when none). With an
   * `address` the address bar shows that (the page's address with its query) instead of the name.
   */
  push<R = unknown>(
    name: string,
    args?: unknown,
    options: { address?: string } = {},
  ): Promise<R | undefined> {
    const entry = this.makeEntry(name, args, undefined, options.address);
    return this.pushEntry<R>(entry);
  }

  /** Pushes a page that is not in the route table (the image viewer's fade route). */
  pushPage<R = unknown>(
    component: unknown,
    props: Record<string, unknown> = {},
    transition: Transition = 'fade',
    options: PushPageOptions = {},
  ): Promise<R | undefined> {
    return this.pushEntry<R>(this.makePageEntry(component, props, transition, options));
  }

  /** Replaces the top page; the replaced page's opener gets no result. */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.replaceTop<R>(this.makeEntry(name, args));
  }

  /** Replaces the top page with a page that is not in the route table (see `replace`). */
  replacePage<R = unknown>(
    component: unknown,
    props: Record<string, unknown> = {},
    transition: Transition = 'slide',
  ): Promise<R | undefined> {
    return this.replaceTop<R>(this.makePageEntry(component, props, transition, {}));
  }

  private replaceTop<R>(entry: PageEntry): Promise<R | undefined> {
    const result = this.waitFor<R>(entry.key);
    void this.enqueue(async () => {
      const old = this.stack.pop();
      entry.position = await this.history.replace(addressOf(entry), entry.key);
      this.stack.push(entry);
      if (old) this.finish(old, undefined);
      this.observer.notify(entry.key, 'didPush');
    });
    return result;
  }

  /** Clears the whole stack and opens `name` as the only page. */
  offAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const entry = this.makeEntry(name, args);
    const result = this.waitFor<R>(entry.key);
    void this.enqueue(async () => {
      const bottom = this.stack[0];
      if (bottom && this.stack.length > 1) {
        await this.history.go(bottom.position - this.currentTopPosition());
      }
      const removed = this.stack.splice(0, this.stack.length);
      entry.position = await this.history.replace(name, entry.key);
      this.stack.push(entry);
      for (const old of removed.reverse()) this.finish(old, undefined);
      this.observer.notify(entry.key, 'didPush');
    });
    return result;
  }

  /** Pops the top page with `result`; false when it is the only page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.removeEntries([top], result);
    void this.enqueue(() => this.history.go(-1));
    return true;
  }

  /** Removes one given page, wherever it stands, resolving it with `result`. */
  popEntry(key: string, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0 || this.stack.length === 1) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    this.removeEntries([this.stack[index]], result);
    return true;
  }

  /** Whether the browser's back button leaves the page `key` in place (a page busy with a task). */
  setBlocksBack(key: string, blocks: boolean): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) (entry as { blocksBack?: boolean }).blocksBack = blocks;
  }

  /**
   * Lets the page `key` take over the browser's back moves that would remove it (null ends it).
   * The first page of the stack has no history entry of its own to go back to: it gets a second
   * one, so that a back stays in the app and reaches the handler.
   */
  setBackInterceptor(key: string, interceptor: BackInterceptor | null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    if (interceptor === null) {
      this.backInterceptors.delete(key);
      return;
    }
    const guarded = this.backInterceptors.has(key);
    this.backInterceptors.set(key, interceptor);
    if (guarded || this.stack[0] !== entry || this.stack.length > 1) return;
    void this.enqueue(async () => {
      if (this.top === entry) entry.position = await this.history.push(addressOf(entry), entry.key);
    });
  }

  /** Pops pages until the top page has the route name `name` (or only one page is left). */
  popUntil(name: string): void {
    const target = this.findLast(name);
    const keep = target < 0 ? 0 : target;
    const removed = this.stack.slice(keep + 1);
    if (removed.length === 0) return;
    const from = this.currentTopPosition();
    this.removeEntries(removed, undefined);
    const to = this.stack[keep].position;
    void this.enqueue(() => this.history.go(to - from));
  }

  private findLast(name: string): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].name === name) return i;
    return -1;
  }

  private currentTopPosition(): number {
    return this.top?.position ?? 0;
  }

  private pushEntry<R>(entry: PageEntry): Promise<R | undefined> {
    const result = this.waitFor<R>(entry.key);
    void this.enqueue(async () => {
      entry.position = await this.history.push(addressOf(entry), entry.key);
      const below = this.top;
      this.stack.push(entry);
      if (below) this.observer.notify(below.key, 'didPushNext');
      this.observer.notify(entry.key, 'didPush');
    });
    return result;
  }

  /** An entry of a page outside the route table: it goes under its own name, or that of the page it is opened from. */
  private makePageEntry(
    component: unknown,
    props: Record<string, unknown>,
    transition: Transition,
    options: PushPageOptions,
  ): PageEntry {
    const address = options.address ?? (options.name === undefined ? this.top?.address : undefined);
    return {
      key: newKey(),
      name: options.name ?? this.top?.name ?? '/',
      ...(address !== undefined && { address }),
      args: props,
      page: { component, props, fullscreen: false, unknown: false },
      transition,
      blocksBack: options.blocksBack === true,
      position: 0,
    };
  }

  private makeEntry(name: string, args: unknown, transition?: Transition, given?: string): PageEntry {
    const page = this.resolvePage(name, args);
    const address = given ?? this.addressFor(name, args) ?? undefined;
    return {
      key: newKey(),
      name,
      ...(address !== undefined && address !== name && { address }),
      args,
      page,
      transition: transition ?? (page.fullscreen ? 'dialog' : 'slide'),
      position: 0,
    };
  }

  private waitFor<R>(key: string): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(key, { resolve: resolve as (v: unknown) => void });
    });
  }

  private removeEntries(entries: PageEntry[], result: unknown): void {
    const wasTop = this.top;
    for (const entry of entries) {
      const i = this.stack.indexOf(entry);
      if (i >= 0) this.stack.splice(i, 1);
    }
    for (const entry of [...entries].reverse()) this.finish(entry, entry === wasTop ? result : undefined);
    const nowTop = this.top;
    if (nowTop && nowTop !== wasTop) this.observer.notify(nowTop.key, 'didPopNext');
  }

  private finish(entry: PageEntry, result: unknown): void {
    this.observer.notify(entry.key, 'didPop');
    this.backInterceptors.delete(entry.key);
    registry.releaseOwner(entry.key);
    const pending = this.pending.get(entry.key);
    this.pending.delete(entry.key);
    pending?.resolve(result);
  }

  /** A back or forward move of the browser. */
  private onHistoryMove(position: number): void {
    const top = this.top;
    if (!top) return;
    if (position >= top.position) {
      // Forward to a page that is gone: step back to the page that shows.
      if (position > top.position) void this.enqueue(() => this.history.go(top.position - position));
      return;
    }
    const removed = this.stack.filter((e) => e.position > position);
    if (removed.some((e) => e.blocksBack)) {
      // A page that must be answered: undo the move.
      void this.enqueue(() => this.history.go(top.position - position));
      return;
    }
    const intercepting = removed.findLast((e) => this.backInterceptors.has(e.key));
    if (intercepting) {
      // The page takes the back over: undo the move, then let it act.
      const interceptor = this.backInterceptors.get(intercepting.key)!;
      void this.enqueue(() => this.history.go(top.position - position)).then(() => {
        if (this.backInterceptors.get(intercepting.key) === interceptor) interceptor();
      });
      return;
    }
    if (this.stack.length - removed.length < 1) removed.shift();
    this.removeEntries(removed, undefined);
    const nowTop = this.top;
    if (nowTop && nowTop.position !== position) {
      // The entry at this position was removed earlier: show the page that is on top.
      void this.enqueue(async () => {
        nowTop.position = await this.history.replace(addressOf(nowTop), nowTop.key);
      });
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch((e: unknown) => console.error('navigation failed', e));
    return next;
  }
}
