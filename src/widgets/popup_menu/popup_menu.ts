/**
 * The long-press menu of a message bubble or a collected item: shown as an overlay above the page
 * next to the pressed element; a tapped cell is reported, then the menu closes; touching anywhere
 * else closes it, and so does the pressed element leaving the document (its page closed, by the
 * back button or otherwise). Closing twice reports the close once.
 */
import { createApp, h, type App } from 'vue';
import PopupMenuView from './PopupMenuView.vue';
import { closeWithAnchor } from '../close_with_anchor';
import {
  gridSize,
  placeMenu,
  type MenuItem,
  type MenuPlacement,
  type Rect,
  type ScreenMetrics,
} from './popup_menu_layout';

export interface PopupMenuOptions {
  items: MenuItem[];
  onClickMenu: (item: MenuItem) => void;
  onDismiss?: () => void;
  /** The status bar's and the keyboard's heights; no status bar and the keyboard seen by the window when not given. */
  insets?: () => { paddingTop: number; insetBottom: number };
}

/** The keyboard's height as the window sees it: the part of the window the visual viewport leaves out. */
function windowInsets(): { paddingTop: number; insetBottom: number } {
  const visible = window.visualViewport?.height ?? window.innerHeight;
  return { paddingTop: 0, insetBottom: Math.max(0, window.innerHeight - visible) };
}

/** The element's rectangle in screen coordinates. */
export function getWidgetGlobalRect(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export class PopupMenu {
  /** The window's logical size when the menu was made. */
  readonly screenSize: { width: number; height: number };
  isShow = false;
  placement: MenuPlacement | null = null;
  private app: App | null = null;
  private host: HTMLElement | null = null;
  /** Stops watching for the pressed element leaving the document while the menu shows. */
  private unwatch: (() => void) | null = null;

  constructor(private readonly options: PopupMenuOptions) {
    this.screenSize = { width: window.innerWidth, height: window.innerHeight };
  }

  /** Shows the menu for the pressed element. */
  show(anchor: Element): void {
    if (this.isShow) this.dismiss();
    const grid = gridSize(this.options.items.length);
    const insets = (this.options.insets ?? windowInsets)();
    const screen: ScreenMetrics = { ...this.screenSize, ...insets };
    const placement = placeMenu(getWidgetGlobalRect(anchor), grid.width, grid.height, screen);
    this.placement = placement;
    const host = document.createElement('div');
    host.className = 'popup-menu-host';
    document.body.append(host);
    const app = createApp({
      render: () =>
        h(PopupMenuView, {
          items: this.options.items,
          columns: grid.columns,
          placement,
          onPick: (item: MenuItem) => this.itemClicked(item),
          onDismiss: () => this.dismiss(),
        }),
    });
    app.mount(host);
    this.app = app;
    this.host = host;
    this.isShow = true;
    // the menu goes with the page it was opened on: it must not float over the page shown next
    this.unwatch = closeWithAnchor(anchor, () => this.dismiss());
  }

  /** Reports the item, then closes the menu. */
  itemClicked(item: MenuItem): void {
    this.options.onClickMenu(item);
    this.dismiss();
  }

  /** Closes the menu when it is shown; otherwise does nothing. */
  dismiss(): void {
    if (!this.isShow) return;
    this.isShow = false;
    this.unwatch?.();
    this.unwatch = null;
    this.app?.unmount();
    this.host?.remove();
    this.app = null;
    this.host = null;
    this.options.onDismiss?.();
  }
}
