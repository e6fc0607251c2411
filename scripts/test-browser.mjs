#!/usr/bin/env node
// The browser tests in parallel: the e2e files are split into N groups, and each group
// runs in a vitest process of its own with a local stack of its own (port base
// TEST_PORT_BASE + 100 * i) and a build of its own: the build bakes the port base in,
// and one takes seconds, so they are made here first, one after the other (Vite refuses
// two builds of one project at once). Each group's output is printed whole when it
// ends, then one summary line. Non-zero when any group fails.
//
//   npm run test:browser                      all files, E2E_SHARDS groups (default from the cores)
//   npm run test:browser -- e2e/news.e2e.ts   the named files or filters, in one process
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, createWriteStream } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { buildTestApp } from '../e2e/buildTestApp.mjs';

const root = resolve(import.meta.dirname, '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const config = 'vitest.e2e.config.ts';
const cacheDir = join(root, 'node_modules/.cache/orvo-e2e');
const durationsFile = join(cacheDir, 'durations.json');
const baseOf = (i) => Number(process.env.TEST_PORT_BASE ?? 28500) + 100 * i;

// A group holds three EVM nodes, the stand-in, the gateway and a chromium: about four cores.
function shardCount(files) {
  const asked = Number(process.env.E2E_SHARDS);
  const n = Number.isSafeInteger(asked) && asked > 0 ? asked : Math.round(availableParallelism() / 4);
  return Math.max(1, Math.min(n, 4, files.length));
}

function e2eFiles(dir = join(root, 'e2e')) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e2eFiles(p);
    return e.name.endsWith('.e2e.ts') ? [relative(root, p)] : [];
  }).sort();
}

function readDurations() {
  try {
    return JSON.parse(readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

/** Longest first, each to the lightest group; files without a measured time weigh by their size. */
export function splitFiles(files, n, durations) {
  const known = Object.values(durations).filter((d) => typeof d === 'number');
  const perByte = known.length ? known.reduce((a, b) => a + b, 0) / Math.max(1, files.filter((f) => durations[f] !== undefined).reduce((a, f) => a + statSync(join(root, f)).size, 0)) : 1;
  const weight = (f) => durations[f] ?? statSync(join(root, f)).size * perByte;
  const groups = Array.from({ length: n }, () => ({ files: [], load: 0 }));
  for (const f of [...files].sort((a, b) => weight(b) - weight(a))) {
    const g = groups.reduce((min, x) => (x.load < min.load ? x : min));
    g.files.push(f);
    g.load += weight(f);
  }
  return groups.map((g) => g.files.sort());
}

function runVitest(args, env, logFile) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [vitest, 'run', '--config', config, ...args], {
      cwd: root, env: { ...process.env, ...env }, stdio: logFile ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    running.add(child);
    if (logFile) {
      const out = createWriteStream(logFile);
      child.stdout.pipe(out);
      child.stderr.pipe(out);
    }
    child.on('close', (code, signal) => {
      running.delete(child);
      done(code ?? (signal ? 1 : 0));
    });
  });
}

const running = new Set();
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of running) c.kill('SIGTERM');
    process.exit(130);
  });
}

async function main() {
  const passed = process.argv.slice(2);
  if (passed.length > 0) {
    // Named files or filters: one process on the usual port base, as vitest itself would run.
    process.exit(await runVitest(passed, {}, undefined));
  }

  const files = e2eFiles();
  const n = shardCount(files);
  const groups = splitFiles(files, n, readDurations());
  mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  console.log(`browser tests: ${files.length} files in ${n} groups (port bases ${groups.map((_, i) => baseOf(i)).join(', ')})`);
  const distOf = (i) => `dist-test/group-${i}`;
  if (process.env.E2E_SKIP_BUILD !== '1') groups.forEach((_, i) => buildTestApp(baseOf(i), distOf(i)));

  const results = await Promise.all(groups.map(async (group, i) => {
    const base = baseOf(i);
    const report = join(cacheDir, `group-${i}.json`);
    const log = join(cacheDir, `group-${i}.log`);
    writeFileSync(report, '');
    const code = await runVitest(
      ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...group.map((f) => join(root, f))],
      { TEST_PORT_BASE: String(base), VITE_DEVNET_PORT_BASE: String(base), E2E_DIST_DIR: distOf(i), E2E_SKIP_BUILD: '1' },
      log,
    );
    console.log(`\n──── group ${i + 1}/${n} (port base ${base}): ${group.join(' ')}`);
    process.stdout.write(readFileSync(log, 'utf8'));
    let json;
    try {
      json = JSON.parse(readFileSync(report, 'utf8'));
    } catch {
      json = undefined;
    }
    return { code, json };
  }));

  const durations = readDurations();
  let ok = 0; let failed = 0; let skipped = 0;
  for (const { code, json } of results) {
    if (!json) {
      failed += 1; // the group ended before it could report
      continue;
    }
    ok += json.numPassedTests;
    failed += json.numFailedTests + (code !== 0 && json.numFailedTests === 0 ? 1 : 0);
    skipped += json.numPendingTests + (json.numTodoTests ?? 0);
    for (const t of json.testResults ?? []) {
      if (t.startTime && t.endTime) durations[relative(root, t.name)] = t.endTime - t.startTime;
    }
  }
  writeFileSync(durationsFile, JSON.stringify(durations, null, 2));
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\nbrowser tests took ${seconds} s in ${n} groups`);
  console.log(`browser: ${ok} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 || results.some((r) => r.code !== 0) ? 1 : 0);
}

await main();
