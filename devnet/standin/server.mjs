// Stand-in for the remote parties (wallet back end, the maker's API and explorer,
// the ticker stream, the logo host) on one loopback port. Balances and histories
// come from the local nodes; prices, fees, news and DApps from devnet/fixtures/.
//
// Test controls (loopback peers only; this server exists only in the dev stack):
//   GET  /__test/log                 requests seen: { seq, scope, method, path, query (raw), body, bodySize,
//        contentType, time, status (of the answer once sent, else 0) }; the last LOG_ENTRIES of them,
//        each body cut to its first LOG_BODY_CHARS
//   POST /__test/fault {route, ...}  next answers of `route` ("/api/v1/news", "/scan/api?action=txlist"):
//        status: 500 | body: text or JSON | nonJson: true | wrongType: "key" | missingKey: "key"
//        | delayMs: n | hang: true; `times: n` limits it to n answers
//   POST /__test/fixture {name, value}  replaces a fixture (file name without .json) until reset
//   POST /__test/ticker <frame text>    sends the text as is to every subscribed ticker client of the scope
//   POST /__test/ticker-auto {on}       on: false stops the scope's own frames (also the first one after
//        a subscribe), so only pushed frames arrive; reset turns them on again
//   POST /__test/ticker-drop            the server closes every ticker connection of the scope
//   POST /__test/ticker-refuse {times}  the next `times` ticker connections of the scope are refused
//   The log also holds the ticker connections: method "WS", path "/stream", query "open" | "message"
//   (body: the text received) | "close".
//   POST /__test/reset               clears log and faults (and, unscoped, fixture overrides)
// Prefixing any path with "/__scope/<id>" keeps a test's log and faults to itself.
import { createServer } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { createChainReader } from './chain.mjs';
import { logoPng } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const fixtureDir = join(here, '..', 'fixtures');

function loadFixtures() {
  const out = {};
  for (const f of readdirSync(fixtureDir)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(fixtureDir, f), 'utf8'));
  }
  return out;
}

/** Chain short names of the back end → node key and the chain's token fields. */
const CHAINS = {
  eth: { node: 'eth', netId: '2', typeName: 'ERC20', coin: 60 },
  bsc: { node: 'bsc', netId: '16', typeName: 'BEP20', coin: 20000714 },
};

class HttpError extends Error {
  constructor(status, message) { super(message); this.status = status; }
}

/** The log keeps what the tests read: recent entries with the start of their bodies. */
const LOG_ENTRIES = 5000;
const LOG_BODY_CHARS = 4096;
/** Test controls carry fixtures; nothing else the stand-in answers reads a body. */
const CONTROL_BODY_BYTES = 16 * 1024 * 1024;

const isLoopback = (addr) => addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Replaces (wrongType) or deletes (missingKey) the first occurrence of `key`, depth first. */
function mutateKey(value, key, mode) {
  if (Array.isArray(value)) return value.some((v) => mutateKey(v, key, mode));
  if (value === null || typeof value !== 'object') return false;
  if (Object.hasOwn(value, key)) {
    if (mode === 'missingKey') delete value[key];
    else value[key] = typeof value[key] === 'string' ? 12345 : typeof value[key] === 'number' ? 'wrong' : typeof value[key] === 'boolean' ? 'true' : 'wrong';
    return true;
  }
  return Object.values(value).some((v) => mutateKey(v, key, mode));
}

/**
 * Starts the stand-in on 127.0.0.1:`port`.
 * @param {{ port: number, nodes: { orvo: string, eth: string, bsc: string },
 *   tokens: Record<string, { address: string, name: string, symbol: string, decimals: number }>,
 *   tickerIntervalMs?: number, log?: (line: string) => void }} options
 */
export async function startStandIn({ port, nodes, tokens, tickerIntervalMs = 3000, log = () => {} }) {
  const readers = { orvo: createChainReader(nodes.orvo), eth: createChainReader(nodes.eth), bsc: createChainReader(nodes.bsc) };
  let fixtures = loadFixtures();
  let requests = [];
  let faults = [];
  let seq = 0;
  /** Logs one request or ticker event; `body` is cut to its start, `bodySize` tells its length. */
  const logRequest = (entry, body = '', bodySize = body.length) => {
    const logged = { seq: ++seq, ...entry, body: body.slice(0, LOG_BODY_CHARS), bodySize, status: 0 };
    requests.push(logged);
    if (requests.length > LOG_ENTRIES) requests.splice(0, requests.length - LOG_ENTRIES);
    return logged;
  };
  /** Scopes whose ticker clients get pushed frames only. */
  const tickerQuiet = new Set();
  /** Scope → how many more ticker connections to refuse. */
  const tickerRefusals = new Map();

  const origin = `http://127.0.0.1:${port}`;
  /**
   * Fixture addresses written as "/path" point at this server; "//localhost/path" too, under
   * the name localhost, which is another origin (two DApps that must not share storage).
   */
  const absolutize = (value) => JSON.parse(JSON.stringify(value), (_k, v) => {
    if (typeof v !== 'string') return v;
    if (v.startsWith('//localhost/')) return `http://localhost:${port}${v.slice('//localhost'.length)}`;
    return v.startsWith('/') ? `${origin}${v}` : v;
  });
  const param = (q, key) => q.get(key) ?? '';
  const requireParam = (q, key) => {
    const v = q.get(key);
    if (v === null || v === '') throw new HttpError(400, `missing query parameter ${key}`);
    return v;
  };
  const chainOf = (sname) => {
    const c = CHAINS[sname];
    if (!c) throw new HttpError(404, `unknown chain ${sname}`);
    return c;
  };

  /**
   * Back-end token models of the ERC-20s among `contracts` for `address`, in their order;
   * metadata and balances of all of them are read together.
   */
  async function tokenBalanceModels(chain, contracts, address) {
    const r = readers[chain.node];
    const [infos, balances] = await Promise.all([
      r.tokenInfos(contracts),
      // Read at once with the metadata; a failure counts only for a contract that is an ERC-20.
      Promise.all(contracts.map((c) => r.tokenBalance(c, address).then((v) => ({ v }), (e) => ({ e })))),
    ]);
    const list = [];
    contracts.forEach((contract, i) => {
      const info = infos[i];
      if (!info) return;
      if ('e' in balances[i]) throw balances[i].e;
      list.push({
        symbol: info.symbol, website: '', iconUrl: '', decimals: info.decimals, address: contract,
        name: info.name, coin: chain.coin, type: Number(chain.netId), type_name: chain.typeName, uname: info.symbol,
        gas_limit: 60000, desc: '', is_risk: 0, audited: 0, balance: balances[i].v,
      });
    });
    return list;
  }

  const tokenBalanceModel = async (chain, contract, address) => (await tokenBalanceModels(chain, [contract], address))[0];

  const withoutBalance = (t) => Object.fromEntries(Object.entries(t).filter(([k]) => k !== 'balance'));
  const matches = (query, t) => {
    const q = query.toLowerCase();
    return q === '' || t.symbol.toLowerCase().includes(q) || t.name.toLowerCase().includes(q) || t.address.toLowerCase() === q;
  };

  const sortAndPage = (list, q) => {
    const startblock = Number(q.get('startblock') || 0);
    let out = list.filter((t) => Number(t.blockNumber) >= startblock);
    if ((q.get('sort') ?? 'desc') !== 'asc') out = out.reverse();
    const page = Math.max(1, Number(q.get('page') || 1));
    const offset = Number(q.get('offset') || 0);
    return offset > 0 ? out.slice((page - 1) * offset, page * offset) : out;
  };

  /** method → exact path or pattern → handler(query, match) returning a JSON value or { raw, type }. */
  const routes = [
    ['POST', '/wallet/v1/ticker/currencyprice', async (q) => {
      const keys = param(q, 'unames').split(';').filter((k) => k !== '');
      const data = [];
      for (const key of keys) {
        const p = fixtures.prices[key];
        if (!p) continue;
        const [netId, ...rest] = key.split(':');
        data.push({ symbol: rest.join(':'), price: p.price, change24: p.change24, currency: 'USD', category: netId, uptime: nowSeconds() });
      }
      return { code: 0, msg: 'ok', data };
    }],
    ['GET', '/wallet/v1/ticker/fiatTicker', async () => fixtures.fiat],
    ['GET', '/wallet/v1/eth/suggested_gas_fees', async () => fixtures['fee-eth']],
    ['GET', '/wallet/v1/bsc/fee', async () => fixtures['fee-bsc']],
    ['GET', '/wallet/v1/info/tokens', async (q) => {
      const types = requireParam(q, 'types');
      const sname = types === '2,3' ? 'eth' : Object.keys(CHAINS).find((k) => CHAINS[k].netId === types);
      if (!sname) return [];
      const chain = CHAINS[sname];
      const local = await tokenBalanceModel(chain, tokens[chain.node].address, tokens[chain.node].address);
      const extra = fixtures['search-tokens'].filter((t) => t.netId === chain.netId).map((t) => Object.fromEntries(Object.entries(t).filter(([k]) => k !== 'netId')));
      return [...(local ? [withoutBalance(local)] : []), ...extra].filter((t) => matches(param(q, 'query'), t));
    }],
    ['POST', /^\/wallet\/v1\/([a-z]+)\/balances$/, async (q, m) => {
      const chain = chainOf(m[1]);
      const address = requireParam(q, 'address');
      const contracts = param(q, 'contracts').split(',').filter((c) => c !== '');
      const own = tokens[chain.node].address;
      // The chain's own token is listed too once the address holds some.
      const ownAsked = contracts.some((c) => c.toLowerCase() === own.toLowerCase());
      const [coin, list] = await Promise.all([
        readers[chain.node].coinBalance(address),
        tokenBalanceModels(chain, ownAsked ? contracts : [...contracts, own], address),
      ]);
      const shown = ownAsked ? list : list.filter((t) => t.address !== own || t.balance !== '0');
      return { code: 0, msg: 'ok', data: { balance: coin, tokens: shown } };
    }],
    ['GET', /^\/wallet\/v1\/([a-z]+)\/(txlist|tokentx)$/, async (q, m) => {
      const chain = chainOf(m[1]);
      const address = requireParam(q, 'address');
      const r = readers[chain.node];
      const list = m[2] === 'txlist' ? await r.coinTxs(address) : await r.tokenTxs(requireParam(q, 'contractaddress'), address);
      return { status: '1', message: 'OK', result: sortAndPage(list, q) };
    }],
    ['GET', '/api/v1/app_update_check', async () => fixtures.update],
    // Addresses in the news start with "/" (the whole value) or hold "{{origin}}" (inside a body).
    ['GET', '/api/v1/news', async () => JSON.parse(JSON.stringify(absolutize(fixtures.news)).replaceAll('{{origin}}', origin))],
    ['GET', /^\/news\/img\/([a-z0-9-]+)\.png$/, async (_q, m) => ({ raw: logoPng(m[1], 120), type: 'image/png' })],
    ['POST', '/api/v1/news/read', async (q) => {
      requireParam(q, 'id');
      return { status: 'success', code: 0 };
    }],
    ['GET', '/api/v1/dapp_list', async () => absolutize(fixtures.dapps)],
    ['GET', '/api/v1/dapp_banner', async () => absolutize(fixtures['dapp-banner'])],
    ['POST', '/api/v1/orvc_price_new', async (q) => {
      const data = [];
      for (const a of param(q, 'addresses').split(';')) {
        const p = fixtures['orvc-prices'][a.toLowerCase()];
        if (p) data.push({ symbol: a, price: p.price, change24: p.change24, currency: 'USD', category: '0', uptime: nowSeconds() });
      }
      return { code: 0, msg: 'ok', data };
    }],
    ['GET', '/api/v1/token_search', async (q) => {
      const t = await tokenBalanceModel({ node: 'orvo', netId: '0', typeName: 'ORC20', coin: 0 }, tokens.orvo.address, tokens.orvo.address);
      return t && matches(param(q, 'query'), t) ? [withoutBalance(t)] : [];
    }],
    ['POST', '/scan/api', explorerRoute],
    ['GET', '/scan/api', explorerRoute],
    ['GET', /^\/orvclabs\/assets\/master\/orvo\/assets\/([^/]+)\/logo\.png$/, async (_q, m) => ({ raw: logoPng(m[1]), type: 'image/png' })],
    // The DApps of the catalogue: a first page that links to a second one, both plain HTML
    // (the browser tests drive the injected provider with scripts of their own).
    ['GET', /^\/dapps\/([a-z0-9-]+)\/(?:(next)\.html)?$/, async (_q, m) => ({
      raw: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${m[1]}</title></head>`
        + `<body><h1 id="dapp">${m[1]}</h1><p id="page">${m[2] ?? 'first'}</p>`
        + (m[2] ? '' : '<a id="next" href="next.html">next page</a>')
        + '</body></html>',
      type: 'text/html; charset=utf-8',
    })],
  ];

  async function explorerRoute(q) {
    if (q.get('module') !== 'account') throw new HttpError(400, 'module must be account');
    const r = readers.orvo;
    const address = requireParam(q, 'address');
    const ok = (result) => ({ message: 'OK', result, status: '1' });
    const limit = Number(q.get('limit') || 0);
    const newestFirst = (list) => { const out = list.reverse(); return limit > 0 ? out.slice(0, limit) : out; };
    switch (q.get('action')) {
      case 'balance': return ok(await r.coinBalance(address));
      case 'tokenbalance': return ok(await r.tokenBalance(requireParam(q, 'contractaddress'), address));
      case 'txlist': return ok(newestFirst(await r.coinTxs(address)));
      case 'tokentx': return ok(newestFirst(await r.tokenTxs(requireParam(q, 'contractaddress'), address)));
      case 'txlistinternal': return ok([]);
      default: throw new HttpError(400, 'unknown action');
    }
  }

  function findRoute(method, path) {
    let pathKnown = false;
    for (const [m, p, h] of routes) {
      const match = typeof p === 'string' ? (p === path ? [path] : null) : p.exec(path);
      if (!match) continue;
      pathKnown = true;
      if (m === method) return { handler: h, match };
    }
    throw new HttpError(pathKnown ? 405 : 404, pathKnown ? 'method not allowed' : 'not found');
  }

  function takeFault(scope, path, q) {
    const keys = [path, q.get('action') ? `${path}?action=${q.get('action')}` : undefined];
    const f = faults.find((x) => x.scope === scope && keys.includes(x.route));
    if (!f) return undefined;
    if (typeof f.times === 'number' && --f.times <= 0) faults = faults.filter((x) => x !== f);
    return f;
  }

  const json = (res, status, value) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  };

  /** Test controls: log, faults, fixture overrides, pushed ticker frames. Loopback peers only. */
  async function testRoute(req, res, path, body, scope) {
    if (!isLoopback(req.socket.remoteAddress)) return json(res, 403, { error: 'loopback only' });
    if (req.method === 'GET' && path === '/__test/log') return json(res, 200, requests.filter((r) => r.scope === scope));
    if (req.method !== 'POST') return json(res, 405, { error: 'method not allowed' });
    // The ticker push relays its body as it is, malformed frames included.
    const input = path === '/__test/ticker' || !body ? {} : JSON.parse(body);
    switch (path) {
      case '/__test/reset':
        // A scoped reset clears only that scope; an unscoped one also restores the fixtures.
        requests = requests.filter((r) => r.scope !== scope);
        faults = faults.filter((f) => f.scope !== scope);
        tickerQuiet.delete(scope);
        tickerRefusals.delete(scope);
        if (scope === '') fixtures = loadFixtures();
        return json(res, 200, { ok: true });
      case '/__test/fault': {
        if (typeof input.route !== 'string') return json(res, 400, { error: 'route required' });
        const fault = { ...input, scope };
        faults = [fault, ...faults.filter((f) => f.scope !== scope || f.route !== input.route)];
        return json(res, 200, { ok: true });
      }
      case '/__test/fixture':
        if (!(input.name in fixtures)) return json(res, 404, { error: 'unknown fixture' });
        fixtures[input.name] = input.value;
        return json(res, 200, { ok: true });
      case '/__test/ticker': {
        let sent = 0;
        for (const ws of subscribed) {
          if (ws.scope !== scope) continue;
          ws.send(body);
          sent++;
        }
        return json(res, 200, { sent });
      }
      case '/__test/ticker-auto':
        if (input.on === false) tickerQuiet.add(scope);
        else tickerQuiet.delete(scope);
        return json(res, 200, { ok: true });
      case '/__test/ticker-refuse':
        tickerRefusals.set(scope, Math.max(0, Math.min(100, Number(input.times) || 0)));
        return json(res, 200, { ok: true });
      case '/__test/ticker-drop': {
        let dropped = 0;
        for (const ws of wss.clients) {
          if (ws.scope !== scope) continue;
          ws.close(1001, 'stand-in drop');
          dropped++;
        }
        return json(res, 200, { dropped });
      }
      default:
        return json(res, 404, { error: 'not found' });
    }
  }

  const server = createServer((req, res) => {
    // One request's failure (a malformed address, a client gone mid-body) answers that request only.
    handle(req, res).catch((e) => {
      log(`stand-in request failed on ${req.url}: ${e?.message ?? e}`);
      if (!res.headersSent) json(res, 400, { error: 'bad request' });
      else res.end();
    });
  });

  async function handle(req, res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') { res.writeHead(204).end(); return; }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // "/__scope/<id>/..." keeps one test's log and faults apart from other tests on the same stand-in.
    const scoped = /^\/__scope\/([A-Za-z0-9_-]{1,64})(\/.*)$/.exec(url.pathname);
    const scope = scoped ? scoped[1] : '';
    const path = scoped ? scoped[2] : url.pathname;
    const control = path.startsWith('/__test/');
    // Read to the end either way; only a control keeps its whole body, up to a bound.
    const keep = control ? CONTROL_BODY_BYTES : LOG_BODY_CHARS * 4;
    const kept = [];
    let size = 0;
    for await (const chunk of req) {
      if (size < keep) kept.push(chunk.subarray(0, keep - size));
      size += chunk.length;
    }
    if (control && size > keep) { json(res, 413, { error: 'control body too large' }); return; }
    const body = Buffer.concat(kept).toString('utf8');
    if (control) {
      try { await testRoute(req, res, path, body, scope || url.searchParams.get('scope') || ''); } catch (e) { json(res, 400, { error: String(e?.message ?? e) }); }
      return;
    }
    const rawQuery = (req.url ?? '').includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const logged = logRequest({ scope, method: req.method, path, query: rawQuery, contentType: req.headers['content-type'] ?? '', time: Date.now() }, body, size);
    // Tests wait for an answer to have gone out before they check that it changed nothing.
    res.once('finish', () => { logged.status = res.statusCode; });
    try {
      const fault = takeFault(scope, path, url.searchParams);
      if (fault?.hang) return; // never answers; closed when the server stops
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs, 120_000)));
      if (fault?.status) {
        res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(fault.body ?? 'stand-in fault');
        return;
      }
      if (fault?.nonJson) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html><body>not json</body></html>');
        return;
      }
      if (fault?.body !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body));
        return;
      }
      const { handler, match } = findRoute(req.method, path);
      const out = await handler(url.searchParams, match);
      if (out && typeof out === 'object' && 'raw' in out) {
        res.writeHead(200, { 'Content-Type': out.type, 'Cache-Control': 'no-cache' });
        res.end(out.raw);
        return;
      }
      const value = structuredClone(out);
      if (fault?.wrongType) mutateKey(value, fault.wrongType, 'wrongType');
      if (fault?.missingKey) mutateKey(value, fault.missingKey, 'missingKey');
      json(res, 200, value);
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) log(`stand-in error on ${path}: ${e?.stack ?? e}`);
      if (!res.headersSent) json(res, status, { error: String(e?.message ?? e) });
    }
  }

  // Ticker stream: answers the subscribe frame, then sends every pair every interval.
  const wss = new WebSocketServer({ noServer: true });
  const subscribed = new Set();
  let tick = 0;
  server.on('upgrade', (req, socket, head) => {
    // A peer that resets mid-handshake ends its own socket only.
    socket.on('error', () => socket.destroy());
    const m = /^(?:\/__scope\/([A-Za-z0-9_-]{1,64}))?\/stream$/.exec(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (!m) { socket.destroy(); return; }
    const refuse = tickerRefusals.get(m[1] ?? '') ?? 0;
    if (refuse > 0) {
      tickerRefusals.set(m[1] ?? '', refuse - 1);
      logRequest({ scope: m[1] ?? '', method: 'WS', path: '/stream', query: 'refused', contentType: '', time: Date.now() });
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.scope = m[1] ?? '';
      const logWs = (event, body = '') => logRequest({ scope: ws.scope, method: 'WS', path: '/stream', query: event, contentType: '', time: Date.now() }, body);
      logWs('open');
      // A malformed frame fails this connection only (ws closes it after the error).
      ws.on('error', (e) => {
        log(`stand-in ticker connection failed: ${e?.message ?? e}`);
        logWs('error', String(e?.message ?? e));
      });
      ws.on('message', (data) => {
        logWs('message', String(data));
        let frame;
        try { frame = JSON.parse(String(data)); } catch { return; }
        if (frame?.method !== 'SUBSCRIBE') return;
        ws.send(JSON.stringify({ result: null, id: frame.id ?? null }));
        subscribed.add(ws);
        if (!tickerQuiet.has(ws.scope)) ws.send(tickerFrame());
      });
      ws.on('close', () => {
        subscribed.delete(ws);
        logWs('close');
      });
    });
  });
  const tickerFrame = () => {
    const E = Date.now();
    const data = fixtures.tickers.map((t, i) => {
      // A small deterministic walk so the list visibly moves.
      const f = 1 + 0.001 * Math.sin(tick + i);
      const digits = (t.c.split('.')[1] ?? '').length || 2;
      return { e: '24hrTicker', E, s: t.s, c: (Number(t.c) * f).toFixed(digits), v: t.v, q: t.q, P: t.P };
    });
    return JSON.stringify({ stream: '!ticker@arr', data });
  };
  const timer = setInterval(() => {
    tick++;
    if (subscribed.size === 0) return;
    const frame = tickerFrame();
    for (const ws of subscribed) if (!tickerQuiet.has(ws.scope)) ws.send(frame);
  }, tickerIntervalMs);
  timer.unref();

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      clearInterval(timer);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
    },
  };
}
