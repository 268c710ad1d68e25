/*
 * The bridge between a page in the app's web-view frame (in the browser) and the app. The frame is
 * sandboxed in an opaque origin, so the app cannot reach into the page and the page cannot reach
 * the app: a page that wants the app's JavaScript channels loads this script from the app's origin,
 * before its own scripts. The app offers the page of its choice one message port once the page has
 * loaded; over it go the channel objects the app names, the scripts the app runs in the page and
 * their results, and the page's history moves and link navigations, which the app keeps out of the
 * browser's own history. Nothing else of the app is reachable from the page.
 *
 * Moves the page makes through `location` itself (an assignment, a form) are the browser's own: the
 * app takes the document it then shows for one it does not know, without channels.
 */
(function () {
  'use strict';
  var script = document.currentScript;
  if (window.parent === window || !script || !script.src) return;
  if (Object.prototype.hasOwnProperty.call(window, '__webViewBridge')) return;
  Object.defineProperty(window, '__webViewBridge', { value: true });

  var appOrigin = new URL(script.src).origin;
  var historyApi = History.prototype;
  var realReplace = historyApi.replaceState;
  var port = null;

  function send(report) {
    port.postMessage(report);
  }

  function replaceHere(state, url) {
    realReplace.call(history, state, '', url);
  }

  function installChannel(name) {
    var channel = Object.freeze({
      postMessage: function (message) {
        send({ type: 'channel', name: name, message: String(message) });
      },
    });
    Object.defineProperty(window, name, { value: channel, configurable: true });
  }

  function answer(id, fields) {
    var report = { type: 'result', id: id };
    if ('error' in fields) report.error = fields.error;
    else report.value = fields.value;
    try {
      send(report);
    } catch {
      // a value that cannot travel goes as its text
      send({ type: 'result', id: id, value: String(fields.value) });
    }
  }

  function run(command) {
    var result;
    try {
      result = (0, eval)(String(command.script));
    } catch (e) {
      answer(command.id, { error: String(e) });
      return;
    }
    Promise.resolve(result).then(
      function (value) {
        answer(command.id, { value: value === undefined ? null : value });
      },
      function (e) {
        answer(command.id, { error: String(e) });
      },
    );
  }

  function dispatchHashChange(before) {
    if (new URL(before).hash === location.hash) return;
    window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: before, newURL: location.href }));
  }

  /** An entry the app keeps for this document is shown again. */
  function restore(command) {
    var before = location.href;
    replaceHere(command.state, String(command.url));
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    dispatchHashChange(before);
  }

  /** History moves go to the app; the document's address changes in place. */
  function hookHistory() {
    history.pushState = function (state, unused, url) {
      replaceHere(state, url);
      send({ type: 'push', url: location.href, state: history.state });
    };
    history.replaceState = function (state, unused, url) {
      replaceHere(state, url);
      send({ type: 'replace', url: location.href, state: history.state });
    };
    history.back = function () {
      send({ type: 'go', delta: -1 });
    };
    history.forward = function () {
      send({ type: 'go', delta: 1 });
    };
    history.go = function (delta) {
      var steps = Math.trunc(Number(delta) || 0);
      if (steps !== 0) send({ type: 'go', delta: steps });
    };
  }

  /** A followed link: within the document a fragment move, else a navigation the app carries out. */
  function onClick(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    var url = new URL(link.href, location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    event.preventDefault();
    var here = new URL(location.href);
    var sameDocument =
      url.origin === here.origin && url.pathname === here.pathname && url.search === here.search;
    if (!sameDocument || url.hash === '') {
      send({ type: 'navigate', url: url.href });
      return;
    }
    if (url.href === here.href) return;
    var before = location.href;
    replaceHere(null, url.href);
    var target = document.getElementById(decodeURIComponent(url.hash.slice(1)));
    if (target) target.scrollIntoView();
    send({ type: 'push', url: location.href, state: null });
    dispatchHashChange(before);
  }

  function onCommand(event) {
    var command = event.data;
    if (!command || typeof command !== 'object') return;
    if (command.type === 'channels' && Array.isArray(command.names)) command.names.forEach(installChannel);
    if (command.type === 'run') run(command);
    if (command.type === 'restore') restore(command);
  }

  function onOffer(event) {
    var offer = event.data;
    if (port !== null || event.source !== window.parent || event.origin !== appOrigin) return;
    if (!offer || offer.type !== 'web-view-bridge-offer' || event.ports.length !== 1) return;
    event.stopImmediatePropagation();
    window.removeEventListener('message', onOffer, true);
    port = event.ports[0];
    port.onmessage = onCommand;
    hookHistory();
    window.addEventListener('click', onClick);
    send({ type: 'replace', url: location.href, state: history.state });
  }

  window.addEventListener('message', onOffer, true);
})();
