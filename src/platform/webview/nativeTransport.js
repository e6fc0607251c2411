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
// document of the view takes none meant for the page before it.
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

  // Taken before page scripts run, when the plug-in has put its bridge in place by then.
  var bridge = window.mobileApp && typeof window.mobileApp.postMessage === 'function' ? window.mobileApp : null;
  var postToApp = bridge ? bridge.postMessage : null;
  var keys = [];
  var key = null;
  var outbox = [];
  var session = '';
  var handlers = null;

  function toApp(message) {
    if (!postToApp) {
      var late = window.mobileApp;
      if (!late || typeof late.postMessage !== 'function') return;
      bridge = late;
      postToApp = late.postMessage;
    }
    try { postToApp.call(bridge, { detail: message }); } catch { /* the view is closing */ }
  }

  function tagged(message) {
    var out = { orvo: 1, key: key };
    for (var k in message) if (Object.prototype.hasOwnProperty.call(message, k)) out[k] = message[k];
    return out;
  }

  function receive(m) {
    if (!m || typeof m !== 'object' || typeof m.key !== 'string') return;
    if (m.type === 'connect') {
      var again = key !== null;
      if (keys.indexOf(m.key) < 0) keys.push(m.key);
      key = m.key;
      // The wallet reads the origin from the plug-in; this one only tells it this page has not moved on.
      toApp(tagged({ type: 'ready', session: session, origin: window.location.origin }));
      outbox.splice(0).forEach(function (x) { toApp(tagged(x)); });
      if (handlers) handlers.connect(m.chainId, again);
      return;
    }
    if (keys.indexOf(m.key) < 0 || !handlers) return;
    handlers.message(m, m.key === key);
  }

  Object.defineProperty(window, RECEIVER, { value: receive, writable: false, configurable: false, enumerable: false });

  return {
    start: function (pageSession, navigationType, h) {
      session = pageSession;
      handlers = h;
      toApp({ orvo: 1, type: 'hello', navigationType: navigationType });
    },
    send: function (message) {
      if (key === null) outbox.push(message);
      else toApp(tagged(message));
    },
    connected: function () { return key !== null; },
  };
})();
