import { createServer, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';
import { build, type Rollup } from 'vite';
import type { Abi, Hex } from 'viem';

// The library DApp for the browser tests: its bundle (viem and ethers from
// node_modules, as they ship), its test contract, and a loopback server for
// its pages.

const here = dirname(fileURLToPath(import.meta.url));

/** The page script with viem and ethers, bundled by the project's own build tool. */
export async function bundleLibraryDapp(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry: join(here, 'main.ts'), formats: ['iife'], name: 'libraryDapp', fileName: () => 'app.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the library DApp did not bundle');
  return chunk.code;
}

/** Probe.sol compiled offline. */
export function compileProbe(): { abi: Abi; bytecode: Hex } {
  const input = {
    language: 'Solidity',
    sources: { 'Probe.sol': { content: readFileSync(join(here, 'Probe.sol'), 'utf8') } },
    settings: { optimizer: { enabled: true, runs: 200 }, evmVersion: 'paris', outputSelection: { '*': { Probe: ['abi', 'evm.bytecode.object'] } } },
  };
  const out = JSON.parse((solc as { compile(input: string): string }).compile(JSON.stringify(input))) as {
    errors?: Array<{ severity: string; formattedMessage: string }>;
    contracts: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
  };
  const errors = (out.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  const c = out.contracts['Probe.sol'].Probe;
  return { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
}

/** A policy as strict as a careful DApp's: scripts of its own origin only, no inline script, no eval. */
export const LIBRARY_DAPP_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'";

const html = (title: string, body: string) => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1 id="dapp">${title}</h1>${body}</body></html>`;

export interface LibraryDappServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves on 127.0.0.1:`port`:
 *   /             the library DApp (with its policy), a link to /go-other
 *   /app.js       the bundle
 *   /go-other     a redirect to the same server under the name localhost: another DApp origin
 *   /other.html   a page there
 *   /slow.html    a page with a script that takes a minute to arrive
 *   /plain.html   a page with no script of its own, for hostile scripts run by the tests
 *   /framed.html  the library DApp with a frame of another origin (/plain.html under the name localhost)
 */
export async function serveLibraryDapp(port: number, bundle: string): Promise<LibraryDappServer> {
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const page = (body: string, policy?: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...(policy ? { 'Content-Security-Policy': policy } : {}) });
      res.end(body);
    };
    switch (path) {
      case '/':
        return page(html('library', '<p id="page">first</p><a id="other" href="/go-other">other DApp</a><ul id="log"></ul><script src="/app.js"></script>'), LIBRARY_DAPP_POLICY);
      case '/app.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
        return res.end(bundle);
      case '/go-other':
        res.writeHead(302, { Location: `http://localhost:${port}/other.html` });
        return res.end();
      case '/other.html':
        return page(html('other', '<p id="page">other</p>'));
      case '/slow.html':
        return page(html('slow', '<p id="page">slow</p><script async src="/hang.js"></script>'));
      case '/hang.js': {
        // A byte a second for a minute: the connection stays busy and the window's load waits for the script.
        hanging.add(res);
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
        let sent = 0;
        const timer = setInterval(() => {
          if (++sent >= 60 || res.destroyed) {
            clearInterval(timer);
            res.end();
            return;
          }
          res.write(' ');
        }, 1000);
        res.on('close', () => clearInterval(timer));
        return undefined;
      }
      case '/plain.html':
        return page(html('plain', '<p id="page">plain</p>'));
      case '/framed.html':
        return page(html('framed', `<ul id="log"></ul><iframe id="ad" src="http://localhost:${port}/plain.html"></iframe><script src="/app.js"></script>`), LIBRARY_DAPP_POLICY.replace("default-src 'self'", `default-src 'self'; frame-src http://localhost:${port}`));
      default:
        res.writeHead(404).end();
        return undefined;
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}
