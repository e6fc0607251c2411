// The provider's transport in a phone build's native DApp view. The in-app
// browser plug-in runs it, followed by the provider, at the start of each
// document, before any script of the page. Only the top document gets a
// transport: in a frame the plug-in's bridge is taken away and nothing runs.
//
// Out: the plug-in's `window.mobileApp.postMessage`, which a frame's scripts
// may reach as well (the plug-in does not say it keeps frames out). So every
// message but the hello carries a key that the wallet hands only to the top
// document, through the plug-in's executeScript (which runs in the top
// document only), into a function that this script defined before the page ran.
// In: only that function; answers name the key they are for, so a later
// document of the view takes none meant for the page before it. The page's
// scripts run after this one and may replace any built-in: what the key passes
// through is taken at the start, and the page's own handlers never see it.
// eslint-disable-next-line no-unused-vars
var ORVO_NATIVE_TRANSPORT = (function () {
  'use strict';
  var RECEIVER = '__orvoNativeIn';

  if (window !== window.top) {
    try { delete window.mobileApp; } catch { /* not ours to delete */ }
    try {
      Object.defineProperty(window, 'mobileApp', { get: function () { return undefined; }, set: function () {}, configurable: false });
    } catch { /* already fixed by the plug-in: the key still keeps this frame out */ }
    return null;
  }

  // Run once per document: a second run (the plug-in injecting again) leaves the first in place.
  if (Object.prototype.hasOwnProperty.call(window, RECEIVER)) return null;

  // What the key passes through is taken now, before any script of the page can replace it
  // (Function.prototype.call, array methods, setters and getters on Object.prototype, the bridge).
  var apply = Reflect.apply;
  var hasOwn = Object.prototype.hasOwnProperty;
  var create = Object.create;
  var defineProperty = Object.defineProperty;

  // WebKit: the plug-in's message handler is there from the start, in the page's realm only as
  // this object; its `window.mobileApp` (a script over that handler) may come after this one.
  var handler = null;
  try {
    var handlers = window.webkit && window.webkit.messageHandlers;
    handler = handlers && handlers.messageHandler && typeof handlers.messageHandler.postMessage === 'function' ? handlers.messageHandler : null;
  } catch { /* no WebKit */ }
  var bridge = handler || (window.mobileApp && typeof window.mobileApp.postMessage === 'function' ? window.mobileApp : null);
  var postToApp = bridge ? bridge.postMessage : null;
  var keys = create(null);
  var key = null;
  var outbox = [];
  var session = '';
  var pageHandlers = null;

  function toApp(message) {
    if (!postToApp) {
      var late = window.mobileApp;
      if (!late || typeof late.postMessage !== 'function') return;
      bridge = late;
      postToApp = late.postMessage;
    }
    try { apply(postToApp, bridge, [{ detail: message }]); } catch { /* the view is closing */ }
  }

  // Built on objects without a prototype: no setter of the page sees the key while it is filled in.
  function tagged(message) {
    var out = create(null);
    out.orvo = 1;
    out.key = key;
    for (var k in message) if (apply(hasOwn, message, [k])) out[k] = message[k];
    return out;
  }

  // The wallet's message, its own fields only (no getter of the page runs), without the key.
  function ownCopy(m) {
    var out = create(null);
    for (var k in m) if (k !== 'key' && apply(hasOwn, m, [k])) out[k] = m[k];
    return out;
  }

  function flush() {
    var waiting = outbox;
    outbox = [];
    for (var i = 0; i < waiting.length; i++) toApp(tagged(waiting[i]));
  }

  function receive(m) {
    if (!m || typeof m !== 'object' || !apply(hasOwn, m, ['key'])) return;
    var k = m.key;
    if (typeof k !== 'string') return;
    var message = ownCopy(m);
    if (message.type === 'connect') {
      var again = key !== null;
      keys[k] = true;
      key = k;
      // The wallet reads the origin from the plug-in; this one only tells it this page has not moved on.
      toApp(tagged({ type: 'ready', session: session, origin: window.location.origin }));
      flush();
      if (pageHandlers) pageHandlers.connect(message.chainId, again);
      return;
    }
    if (keys[k] !== true || !pageHandlers) return;
    pageHandlers.message(message, k === key);
  }

  defineProperty(window, RECEIVER, { value: receive, writable: false, configurable: false, enumerable: false });

  return {
    start: function (pageSession, navigationType, h) {
      session = pageSession;
      pageHandlers = h;
      toApp({ orvo: 1, type: 'hello', navigationType: navigationType });
      // Back from the back-forward cache this script does not run again, and the view has ended the page: it asks anew.
      window.addEventListener('pageshow', function (e) {
        if (e && e.persisted) toApp({ orvo: 1, type: 'hello', navigationType: 'traverse' });
      });
    },
    send: function (message) {
      if (key === null) outbox[outbox.length] = message;
      else toApp(tagged(message));
    },
    connected: function () { return key !== null; },
  };
})();
