/**
 * One window of the browser owns the local store (the message database and the drafts database)
 * at a time. Start-up claims it before the first page; a window that finds it in use shows only
 * the page that says so, until the user takes the store over there. The window it was taken from
 * closes its databases and starts again on that page, so no window shows what it cannot keep.
 * A browser that keeps no files here (a private window, site data blocked, the storage full) gets
 * a page of its own that says so, with "重试". The IM connection starts only in a window that
 * keeps the store: signing in there would sign another window of the account out.
 * The databases and the pages are fetched when needed: the first screen opens neither.
 */
import { createApp, type App } from 'vue';
import { fetchRemainingTexts } from '@/i18n/messages_all';
import { browserStoreLocks, StoreOwnership } from '@/platform/store_ownership';
import { getLanguage } from './root_state';
import type { StoreWindowPageKind } from './StoreOwnershipPage.vue';

/** Notes for the window's next start (kept in the tab's session storage). */
const TAKEN_NOTE = 'localStore.taken';
const TAKE_OVER_NOTE = 'localStore.takeOver';

let ownership: StoreOwnership | null = null;
interface ShownPage {
  app: App | null;
  element: HTMLElement;
}

let page: ShownPage | null = null;
/** The browser refused the store's files in this window. */
let noStorage = false;

/** The window's claim on the local store. */
export function storeOwnership(): StoreOwnership {
  ownership ??= new StoreOwnership(browserStoreLocks());
  return ownership;
}

/**
 * Start-up's step before the first page: resolves once this window owns the local store, at once
 * when nobody else holds it, else after the user took it over on the page that says so.
 */
export async function claimLocalStore(): Promise<void> {
  const owner = storeOwnership();
  owner.onTaken(() => void handOver());
  const taken = takeNote(TAKEN_NOTE);
  if (takeNote(TAKE_OVER_NOTE)) {
    await owner.takeOver();
    return;
  }
  if (await owner.claim()) return;
  // the root view reads the saved language once it is mounted; this page comes before it
  await getLanguage();
  await new Promise<void>(
    (resolve) =>
      void showPage(taken ? 'taken' : 'elsewhere', async () => {
        await owner.takeOver();
        closePage();
        resolve();
      }),
  );
}

/** Closes both databases; what they were doing ends first, later calls fail. */
async function closeLocalStores(): Promise<void> {
  const [{ SQLiteCacheManager }, { DBManager }] = await Promise.all([
    import('@/store/sqlite_cache_manager'),
    import('@/store/drafts/db_manager'),
  ]);
  await Promise.allSettled([SQLiteCacheManager.instance().close(), DBManager.instance.close()]);
}

/** Another window took the store: this one lets its files go and starts again on the page that says so. */
async function handOver(): Promise<void> {
  await closeLocalStores();
  writeNote(TAKEN_NOTE);
  location.reload();
}

/** The storage pool is held by another window that this one was not told of (no Web Locks there). */
export async function storeHeldElsewhere(): Promise<void> {
  if (page !== null) return;
  storeOwnership().heldElsewhere();
  await leaveStore(
    showPage('elsewhere', async () => {
      writeNote(TAKE_OVER_NOTE);
      location.reload();
    }),
  );
}

/** The browser keeps no files for the store here: the page says so; "重试" starts the window again. */
export async function storeUnavailable(): Promise<void> {
  noStorage = true;
  if (page !== null) return;
  await leaveStore(showPage('unavailable', async () => location.reload()));
}

/** Behind a page that says the store is not this window's: no IM connection, the databases closed. */
async function leaveStore(showing: Promise<void>): Promise<void> {
  const { WebSocketManager } = await import('@/im/web_socket_manager');
  WebSocketManager.maybeInstance?.disconnect();
  await closeLocalStores();
  await showing;
}

/**
 * Whether this window keeps the local store, known once `open` has opened it (the IM connection
 * waits for this). Only a window that was told it does not (another window holds the store, or
 * the browser keeps no files) answers false: a store that failed otherwise does not keep the
 * connection back.
 */
export async function keepsLocalStore(open: () => Promise<unknown>): Promise<boolean> {
  const refused = () => noStorage || ['elsewhere', 'taken'].includes(storeOwnership().state);
  if (refused()) return false;
  await open().catch(() => undefined);
  return !refused();
}

/** The page goes up at once; its view is drawn once its script and its texts are there. */
async function showPage(kind: StoreWindowPageKind, act: () => Promise<void>): Promise<void> {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const shown: ShownPage = { app: null, element };
  page = shown;
  const [{ default: StoreOwnershipPage }] = await Promise.all([
    import('./StoreOwnershipPage.vue'),
    fetchRemainingTexts(),
  ]);
  if (page !== shown) return;
  shown.app = createApp(StoreOwnershipPage, { kind, act });
  shown.app.mount(element);
}

function closePage(): void {
  page?.app?.unmount();
  page?.element.remove();
  page = null;
}

function takeNote(key: string): boolean {
  try {
    const found = sessionStorage.getItem(key) !== null;
    sessionStorage.removeItem(key);
    return found;
  } catch {
    return false;
  }
}

function writeNote(key: string): void {
  try {
    sessionStorage.setItem(key, '1');
  } catch {
    // without session storage the next start shows the plain page
  }
}
