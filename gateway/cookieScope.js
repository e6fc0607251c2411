// document.cookie of a DApp page shown through the gateway. Every DApp host is one
// site to the browser, so cookies are kept under names of this DApp's scope
// ("o" + scope + mode letter + "_" + name) and always host-only; the page reads
// and writes its own names as if nothing stood between. The gateway forwards
// only this scope's cookies to the DApp's server.
(function () {
  'use strict';
  // The readers below rely on fixed offsets from this prefix: with a 12-character scope it is 13
  // long, so the mode letter sits at index 13, the underscore at 14 and the page's own name starts
  // at 15.
  var PREFIX = 'o' + "%COOKIE_SCOPE%";
  var MODES = ['s', 'l', 'n'];
  // Taken before the property is replaced below; both accessors are later run with
  // `call(document)` to reach the real cookie jar. Without them the page keeps its normal
  // behaviour.
  var native = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (!native || !native.get || !native.set) return;

  function modeOf(attrs) {
    for (var i = 0; i < attrs.length; i++) {
      var a = attrs[i].split('=');
      if (a[0].trim().toLowerCase() === 'samesite') {
        var v = (a[1] || '').trim().toLowerCase();
        return v === 'strict' ? 's' : v === 'none' ? 'n' : 'l';
      }
    }
    return 'l';
  }

  // The name prefixes' rules, as the browser would apply them to the name the page gave.
  function prefixAllowed(name, attrs) {
    var lower = name.toLowerCase();
    var has = function (n) { return attrs.some(function (a) { return a.split('=')[0].trim().toLowerCase() === n; }); };
    if (lower.indexOf('__secure-') === 0) return has('secure');
    if (lower.indexOf('__host-') !== 0) return true;
    // The last Path counts: `Path=/app; Path=/` satisfies a `__Host-` name, while a line with no
    // Path yields an empty string and is refused.
    var paths = attrs.filter(function (a) { return a.split('=')[0].trim().toLowerCase() === 'path'; });
    var path = paths.length ? paths[paths.length - 1].slice(paths[paths.length - 1].indexOf('=') + 1).trim() : '';
    return has('secure') && !has('domain') && path === '/';
  }

  function read() {
    var out = [];
    String(native.get.call(document)).split(';').forEach(function (part) {
      var text = part.trim();
      var eq = text.indexOf('=');
      var name = eq < 0 ? '' : text.slice(0, eq);
      // Skips cookies of other scopes and any name without the underscore right after the mode
      // letter, so the page sees nothing it could not have written itself.
      if (name.indexOf(PREFIX) !== 0 || name.charAt(PREFIX.length + 1) !== '_') return;
      if (MODES.indexOf(name.charAt(PREFIX.length)) < 0) return;
      var own = name.slice(PREFIX.length + 2);
      var value = text.slice(eq + 1);
      // A cookie set without a name is stored with nothing after the underscore and is given back
      // as a bare value, with no equals sign.
      out.push(own === '' ? value : own + '=' + value);
    });
    return out.join('; ');
  }

  function write(line) {
    var parts = String(line).split(';');
    var pair = parts.shift();
    var eq = pair.indexOf('=');
    var name = eq < 0 ? '' : pair.slice(0, eq).trim();
    var value = eq < 0 ? pair.trim() : pair.slice(eq + 1).trim();
    // Checked against the attributes as given, before Domain is removed, because a `__Host-`
    // cookie with a Domain has to be refused rather than quietly made host-only.
    if (!prefixAllowed(name, parts.map(function (a) { return a.trim(); }))) return;
    // Host-only: a Domain would hand the cookie to every DApp and to the wallet.
    var attrs = parts.map(function (a) { return a.trim(); }).filter(function (a) {
      return a !== '' && a.split('=')[0].trim().toLowerCase() !== 'domain';
    });
    var mode = modeOf(attrs);
    var path = attrs.filter(function (a) { return a.split('=')[0].trim().toLowerCase() === 'path'; });
    // The mode is part of the stored name, so changing SameSite would leave the old cookie beside
    // the new one. The other two names are expired on the same Path, since a browser tells cookies
    // apart by path too.
    MODES.forEach(function (m) {
      if (m !== mode) native.set.call(document, [PREFIX + m + '_' + name + '='].concat(path, ['Max-Age=0']).join('; '));
    });
    native.set.call(document, [PREFIX + mode + '_' + name + '=' + value].concat(attrs).join('; '));
  }

  Object.defineProperty(document, 'cookie', {
    configurable: false,
    enumerable: true,
    get: read,
    set: write,
  });

  // The Cookie Store API sees the same names.
  var store = window.cookieStore;
  if (store && typeof store.getAll === 'function') {
    var scoped = function (c) {
      if (!c || typeof c.name !== 'string' || c.name.indexOf(PREFIX) !== 0 || c.name.charAt(PREFIX.length + 1) !== '_') return null;
      var copy = {};
      for (var k in c) copy[k] = c[k];
      copy.name = c.name.slice(PREFIX.length + 2);
      copy.domain = null;
      return copy;
    };
    var ownName = function (arg) { return typeof arg === 'string' ? arg : arg && typeof arg.name === 'string' ? arg.name : undefined; };
    var getAll = store.getAll.bind(store);
    // Lists everything and filters after the names are restored, because a caller's name alone
    // does not tell which of the three stored names holds the cookie.
    var all = function (name) {
      return getAll().then(function (list) {
        return list.map(scoped).filter(function (c) { return c && (name === undefined || c.name === name); });
      });
    };
    var nativeDelete = store.delete.bind(store);
    var nativeSet = store.set.bind(store);
    var wrapped = {
      get: function (arg) { return all(ownName(arg)).then(function (l) { return l[0] || null; }); },
      getAll: function (arg) { return all(ownName(arg)); },
      set: function (a, b) {
        var o = typeof a === 'string' ? { name: a, value: b } : Object.assign({}, a);
        // The default here is strict, as in the Cookie Store API, whereas a `document.cookie` line
        // without SameSite becomes Lax: `set('a', '1')` is stored with the letter s.
        var s = String(o.sameSite || 'strict').toLowerCase();
        var mode = s === 'none' ? 'n' : s === 'lax' ? 'l' : 's';
        if (String(o.name).toLowerCase().indexOf('__host-') === 0 && (o.domain != null || (o.path != null && o.path !== '/'))) {
          return Promise.reject(new TypeError('a __Host- cookie takes no domain and the path /'));
        }
        delete o.domain;
        var name = o.name;
        // The new cookie is written once both deletions have resolved. `name` keeps the page's
        // name because `o.name` is overwritten with the stored one.
        return Promise.all(MODES.filter(function (m) { return m !== mode; }).map(function (m) {
          return nativeDelete({ name: PREFIX + m + '_' + name, path: o.path });
        })).then(function () { o.name = PREFIX + mode + '_' + name; return nativeSet(o); });
      },
      delete: function (arg) {
        var o = typeof arg === 'string' ? { name: arg } : Object.assign({}, arg);
        delete o.domain;
        // The caller cannot say which mode a cookie was stored under, so all three names are
        // deleted; the last `then` makes the promise resolve to undefined.
        return Promise.all(MODES.map(function (m) { return nativeDelete(Object.assign({}, o, { name: PREFIX + m + '_' + o.name })); })).then(function () {});
      },
      addEventListener: store.addEventListener.bind(store),
      removeEventListener: store.removeEventListener.bind(store),
    };
    try {
      // Defining the property throws if the browser's own one cannot be reconfigured; the native
      // store then stays in place and the script still finishes.
      Object.defineProperty(window, 'cookieStore', { configurable: false, enumerable: true, get: function () { return wrapped; } });
    } catch { /* left as it is */ }
  }
})();
