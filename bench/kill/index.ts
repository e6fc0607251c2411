/**
 * Kill campaign: drives the built app in Chromium through each change that must
 * stay whole (password change, biometric on and off, first set-up with the first
 * wallet, the older-install move, create, import, delete current, delete other,
 * switch), SIGKILLs the whole browser (its process group, as a phone ends an
 * app) at a random moment from just before the tap to seconds after success,
 * reopens the same profile and checks what is on disk:
 *   - SQLite's integrity_check is "ok";
 *   - no half state: "init" with the record, the biometric switch with its copy,
 *     a new wallet with "currentWalletId" naming it, no rows of deleted wallets;
 *   - exactly one of the passwords in play opens, every stored phrase and key
 *     decrypts with it (the new one once success was shown);
 *   - the current wallet is a stored wallet.
 * Prints kills and failures per kind; exits non-zero on any failure.
 *
 *   npm run kill-campaign                   10 kills per kind, 5 browsers at a time
 *   KILLS=20 WORKERS=6 KINDS=switch,create npm run kill-campaign
 *
 * Not part of `npm test`: it takes minutes. Ports: BENCH_PORT_BASE, else TEST_PORT_BASE + 900.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchPortBase, buildApp, serve } from '../browser';
import { commonChecks, kill, kinds, snapshot, startBrowser, type Context, type Kind } from '../../e2e/durability';

const KILLS = Number(process.env.KILLS ?? 10);
const WORKERS = Number(process.env.WORKERS ?? 5);
const BASE = benchPortBase(900, 38900);
/** Time before the kill window opens: the tap comes this long after the timer starts. */
const BEFORE_TAP_MS = 300;

// --- the run ------------------------------------------------------------------

interface Outcome { kind: string; killAtMs: number; succeeded: boolean; failures: string[] }

async function once(kind: Kind, url: string): Promise<Outcome> {
  const profile = mkdtempSync(join(tmpdir(), 'orvo-kill-'));
  try {
    let run = await startBrowser(profile, url);
    let context: Context;
    try {
      context = await kind.prepare(run.page);
      await kind.approach(run.page);
    } catch (e) {
      await kill(run);
      throw new Error(`preparing failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    // Half the kills while the change runs, the others anywhere from before the tap to seconds after success.
    const killAtMs = Math.floor(Math.random() < 0.5 ? BEFORE_TAP_MS + Math.random() * kind.criticalMs : Math.random() * (BEFORE_TAP_MS + kind.windowMs));
    let succeeded = false;
    const started = Date.now();
    const acting = (async () => {
      await new Promise((r) => setTimeout(r, BEFORE_TAP_MS));
      if (Date.now() - started >= killAtMs) return;
      await kind.act(run.page);
      succeeded = true;
    })().catch(() => undefined);
    await new Promise((r) => setTimeout(r, killAtMs));
    const seen = succeeded;
    await kill(run);
    await acting;

    run = await startBrowser(profile, url);
    let failures: string[];
    try {
      const s = await snapshot(run.page, kind.passwords);
      failures = [...commonChecks(s), ...kind.check(s, context, seen)];
    } catch (e) {
      failures = [`the reopened app could not be read: ${e instanceof Error ? e.message : String(e)}`];
    }
    await kill(run);
    return { kind: kind.name, killAtMs: killAtMs - BEFORE_TAP_MS, succeeded: seen, failures };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.env.KINDS?.split(',').map((k) => k.trim());
  const chosen = only ? kinds.filter((k) => only.some((o) => k.name.startsWith(o))) : kinds;
  const dir = await buildApp(BASE + 50, 'kill');
  const server = await serve(dir, BASE);
  const url = `http://localhost:${BASE}/`;
  const queue = chosen.flatMap((k) => Array.from({ length: KILLS }, () => k));
  const outcomes: Outcome[] = [];
  const t0 = Date.now();
  try {
    await Promise.all(Array.from({ length: Math.max(1, WORKERS) }, async () => {
      for (let kind = queue.shift(); kind; kind = queue.shift()) {
        for (let attempt = 0; ; attempt++) {
          try {
            const o = await once(kind, url);
            outcomes.push(o);
            const mark = o.failures.length ? `FAIL ${o.failures.join('; ')}` : 'ok';
            console.log(`${kind.name.padEnd(32)} kill at ${String(o.killAtMs).padStart(5)} ms after the tap${o.succeeded ? ' (after success)' : ''}: ${mark}`);
            break;
          } catch (e) {
            // A preparation that failed is no kill: tried again, a few times.
            console.log(`${kind.name}: ${e instanceof Error ? e.message : String(e)}`);
            if (attempt >= 2) break;
          }
        }
      }
    }));
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n| kind | kills | after success | failures |\n|---|---|---|---|`);
  let failed = 0;
  for (const k of chosen) {
    const mine = outcomes.filter((o) => o.kind === k.name);
    const f = mine.filter((o) => o.failures.length > 0).length;
    failed += f;
    console.log(`| ${k.name} | ${mine.length} | ${mine.filter((o) => o.succeeded).length} | ${f} |`);
  }
  console.log(`\n${outcomes.length} kills, ${failed} failures, ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
