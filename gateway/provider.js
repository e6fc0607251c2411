// The Ethereum provider of a DApp page shown in the wallet (EIP-1193). The
// gateway serves it first in <head>; it talks to the wallet only over the
// MessageChannel port the wallet hands it, and only when this page is the
// wallet's own frame. In a phone build the native DApp view runs it at document
// start with a transport of its own before it (ORVO_NATIVE_TRANSPORT, in the
// same closure), and the page is the top document.
(function () {
  'use strict';
  var WALLET_ORIGIN = "%WALLET_ORIGIN%";
  // eslint-disable-next-line no-undef
  var native = typeof ORVO_NATIVE_TRANSPORT === 'object' && ORVO_NATIVE_TRANSPORT ? ORVO_NATIVE_TRANSPORT : null;
  if (!native && (window.parent === window || window.parent !== window.top)) return;

  var port = null;
  var outbox = [];
  var pending = new Map();
  var listeners = new Map();
  var nextId = 1;
  var chainId = null;
  var accounts = [];
  // Tells the wallet a second hello of this document from the hello of a new one.
  var session = Math.random().toString(36).slice(2) + Date.now().toString(36);

  function post(message) {
    if (native) native.send(message);
    else if (port) port.postMessage(message);
    else outbox.push(message);
  }

  function emit(event, value) {
    var list = listeners.get(event);
    if (!list) return;
    list.slice().forEach(function (fn) {
      try { fn(value); } catch (e) { setTimeout(function () { throw e; }); }
    });
  }

  function rpcError(error) {
    var e = new Error(error && typeof error.message === 'string' ? error.message : 'Internal error');
    e.code = error && typeof error.code === 'number' ? error.code : -32603;
    if (error && error.data !== undefined) e.data = error.data;
    return e;
  }

  function onAnswer(message) {
    var call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if (message.error) return call.reject(rpcError(message.error));
    if (call.method === 'eth_requestAccounts' || call.method === 'eth_accounts') {
      var next = Array.isArray(message.result) ? message.result : [];
      if (next.join() !== accounts.join()) {
        accounts = next;
        emit('accountsChanged', accounts.slice());
      }
    }
    call.resolve(message.result);
  }

  // Commands of the wallet's web view: history, storage, script, reload.
  function onCommand(message) {
    var id = message.id;
    var to = native ? native : port;
    function done(result) { reply(to, { id: id, result: result === undefined ? null : result }); }
    function fail(e) { reply(to, { id: id, error: { code: -32603, message: String(e && e.message || e) } }); }
    try {
      switch (message.command) {
        // Only this frame's own entries of this origin: the wallet counts the pages of other origins itself.
        case 'canGoBack':
          return done(!!(window.navigation && window.navigation.canGoBack));
        case 'goBack':
          // The page before is of another origin when the Navigation API cannot see it; history goes there.
          if (window.navigation && window.navigation.canGoBack) window.navigation.back();
          else window.history.back();
          return done(true);
        // The gateway clears site data only when the wallet asks it; the page empties what it can reach.
        case 'clearLocalStorage':
          try { window.localStorage.clear(); } catch { /* storage refused: the wallet's site-data request still clears it */ }
          return done(true);
        case 'evaluate':
          return Promise.resolve((0, eval)(String(message.source))).then(function (v) {
            done(v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
          }, fail);
        case 'reload':
          done(true);
          return window.location.reload();
        default:
          return fail(new Error('unknown command'));
      }
    } catch (e) {
      fail(e);
    }
  }

  function reply(to, message) {
    if (to === native) native.send(message);
    else to.postMessage(message);
  }

  // An answer or a command of the wallet, by either transport.
  function onWalletMessage(m, fromCurrent) {
    if (!m || typeof m !== 'object') return;
    if (typeof m.command === 'string') return fromCurrent ? onCommand(m) : undefined;
    if (m.id !== undefined) return onAnswer(m);
  }

  function onPortMessage(event) {
    onWalletMessage(event.data, event.target === port);
  }

  function navigationType() {
    var a = window.navigation && window.navigation.activation;
    if (a && a.navigationType) return a.navigationType;
    var t = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    return !t ? 'push' : t.type === 'back_forward' ? 'traverse' : t.type === 'reload' ? 'reload' : 'push';
  }

  function reportLoaded() {
    var failed = document.querySelector('meta[name="orvo-load-error"]');
    if (failed) return post({ event: 'loadError', message: failed.getAttribute('content') || 'load error' });
    post({ event: 'progress', percent: 100 });
    post({ event: 'loadStop', url: window.location.href });
  }

  function reportLoadState() {
    if (document.readyState !== 'loading') post({ event: 'documentLoaded' });
    if (document.readyState === 'complete') reportLoaded();
  }

  // The wallet connected (again): the chain, what waited, and how far the page has loaded.
  function onConnect(nextChainId, again) {
    var first = chainId === null;
    chainId = typeof nextChainId === 'string' ? nextChainId : null;
    if (first && chainId) emit('connect', { chainId: chainId });
    if (again) reportLoadState();
  }

  window.addEventListener('message', function (event) {
    if (native || event.source !== window.parent || event.origin !== WALLET_ORIGIN) return;
    var m = event.data;
    if (!m || m.type !== 'orvo:port' || !event.ports || !event.ports[0]) return;
    event.stopImmediatePropagation();
    // An earlier port stays open: the answers of requests sent on it still come back on it.
    var again = port !== null;
    port = event.ports[0];
    port.onmessage = onPortMessage;
    outbox.splice(0).forEach(function (x) { port.postMessage(x); });
    // A new port after the first (another hello of this page): the wallet learns again how far the page has loaded.
    onConnect(m.chainId, again);
  }, true);

  var provider = {
    request: function (args) {
      if (!args || typeof args !== 'object' || typeof args.method !== 'string' || args.method === '') {
        return Promise.reject(rpcError({ code: -32600, message: 'request needs a method' }));
      }
      if (args.params !== undefined && (args.params === null || typeof args.params !== 'object')) {
        return Promise.reject(rpcError({ code: -32602, message: 'params must be an array or an object' }));
      }
      var id = nextId++;
      var params = args.params === undefined ? [] : JSON.parse(JSON.stringify(args.params));
      return new Promise(function (resolve, reject) {
        pending.set(id, { method: args.method, resolve: resolve, reject: reject });
        post({ id: id, method: args.method, params: params });
      });
    },
    on: function (event, fn) {
      if (!listeners.has(event)) listeners.set(event, []);
      listeners.get(event).push(fn);
      return provider;
    },
    removeListener: function (event, fn) {
      var list = listeners.get(event);
      if (list) listeners.set(event, list.filter(function (x) { return x !== fn; }));
      return provider;
    },
    isConnected: function () { return native ? native.connected() : port !== null; },
  };
  Object.defineProperty(window, 'ethereum', { value: Object.freeze(provider), configurable: false, enumerable: true, writable: false });

  // Page events: load start now, progress as the document is parsed, load stop (or error) when it has loaded.
  if (native) native.start(session, navigationType(), { message: onWalletMessage, connect: onConnect });
  else window.parent.postMessage({ type: 'orvo:hello', session: session, navigationType: navigationType() }, WALLET_ORIGIN);
  post({ event: 'progress', percent: 10 });
  // The document has loaded once it is parsed; images, frames and streams may still be coming.
  document.addEventListener('DOMContentLoaded', function () {
    post({ event: 'progress', percent: 70 });
    post({ event: 'documentLoaded' });
  });
  window.addEventListener('load', reportLoaded);
})();
