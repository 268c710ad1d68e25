/**
 * The mall page's history helpers: the back / forward flags, the title text read from the page,
 * and the observer script that tells the app about the page's own history moves.
 */

export const HISTORY_CHANGED_CHANNEL = 'ShopWebViewHistoryChanged';

/** Whether the web view can go back and forward; never changed in place. */
export class ShopWebViewHistoryState {
  static readonly initial = new ShopWebViewHistoryState(false, false);

  constructor(
    readonly canGoBack: boolean,
    readonly canGoForward: boolean,
  ) {}

  updateWebViewHistory(canGoBack: boolean, canGoForward: boolean): ShopWebViewHistoryState {
    return new ShopWebViewHistoryState(canGoBack, canGoForward);
  }

  equals(other: ShopWebViewHistoryState): boolean {
    return this.canGoBack === other.canGoBack && this.canGoForward === other.canGoForward;
  }
}

const isNoTitle = (text: string) => text === '' || text === 'null' || text === 'undefined';

export const ShopWebViewTitleResolver = {
  /** The title text of what "document.title" gave: web views may hand strings back in JSON quotes. */
  resolve(value: unknown): string {
    let text = String(value).trim();
    if (isNoTitle(text)) return '';
    if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (typeof decoded === 'string') text = decoded.trim();
      } catch {
        // not JSON: the text as it stands
      }
    }
    return isNoTitle(text) ? '' : text;
  },
};

export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`${argumentName}: ${message}`);
    this.name = 'ArgumentError';
  }
}

export const ShopWebViewHistoryBridge = {
  /**
   * A script that hooks the page once (however often it runs) and posts the page's address on
   * `channelName` after pushState, replaceState, popstate, hashchange, a title change and once at
   * the end, each in a task of its own.
   */
  observerScript(channelName: string = HISTORY_CHANGED_CHANNEL): string {
    if (channelName.trim() === '') throw new ArgumentError('channelName', '不能为空');
    const channel = JSON.stringify(channelName);
    return `(function () {
  if (window.__shopHistoryObserved) return;
  window.__shopHistoryObserved = true;
  var notify = function () {
    setTimeout(function () {
      try {
        var target = window[${channel}];
        if (target && typeof target.postMessage === 'function') target.postMessage(String(location.href));
      } catch (e) {}
    }, 0);
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    var previous = history[name];
    history[name] = function () {
      var result = previous.apply(this, arguments);
      notify();
      return result;
    };
  });
  window.addEventListener('popstate', notify);
  window.addEventListener('hashchange', notify);
  var title = document.querySelector('title');
  if (typeof MutationObserver !== 'undefined' && title) {
    new MutationObserver(notify).observe(title, { childList: true, characterData: true, subtree: true });
  }
  notify();
})();`;
  },
};
