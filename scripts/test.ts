/**
 * The whole test run: type-check, lint, formatting, import circles, unit and integration tests, the
 * production build and the end-to-end tests. Each check step counts as one test; the last line is
 * the totals.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { ensureBrowserSetup } from './browser_setup';
import type { ProgressEvent } from './test_progress_reporter';

type EndEvent = Extract<ProgressEvent, { kind: 'end' }>;

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const reportDir = path.join(root, '.cache', 'test-reports');
fs.mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

/** No check step (type-check, lint, a build) takes near this long; one that does is stopped and failed. */
const STEP_TIMEOUT_MS = 15 * 60 * 1000;

/**
 * Starts a command in its own process group with no input, its output and errors both written to
 * this run's standard output in the order they come: whoever reads the run sees one stream, and
 * nothing waits on a second one that nobody reads.
 */
function startForwarded(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  out: NodeJS.WritableStream = process.stdout,
): ChildProcess {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, ...env },
  });
  child.stdout!.pipe(out, { end: false });
  child.stderr!.pipe(out, { end: false });
  return child;
}

/** Kills a command started by startForwarded with everything it started. */
function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * The exit code (null when it was killed), once the command has exited and its output is written.
 * A process it left behind may still hold the output open: that is cut two seconds after the exit.
 */
function exitCode(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      const cut = setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        resolve(code);
      }, 2000);
      child.once('close', () => {
        clearTimeout(cut);
        resolve(code);
      });
    }),
  );
}

async function run(cmd: string, args: string[], out?: NodeJS.WritableStream): Promise<boolean> {
  const child = startForwarded(cmd, args, {}, out);
  const timer = setTimeout(() => {
    console.log(`${path.basename(cmd)}: still running after ${STEP_TIMEOUT_MS / 60000} minutes: stopped`);
    killGroup(child);
  }, STEP_TIMEOUT_MS);
  const code = await exitCode(child);
  clearTimeout(timer);
  return code === 0;
}

/** Runs the commands one after the other; the step fails at the first that fails. */
async function step(name: string, ...commands: [cmd: string, args: string[]][]): Promise<void> {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  let ok = true;
  for (const [cmd, args] of commands) if (ok) ok = await run(cmd, args);
  ended(name, ok, started);
}

function ended(name: string, ok: boolean, started: number): void {
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

/**
 * Check steps that read the sources and write nothing, run side by side; each one's output is
 * held and printed whole when it ends, so the log reads as if they had run one after another.
 */
async function sideBySide(steps: [name: string, cmd: string, args: string[]][]): Promise<void> {
  await Promise.all(
    steps.map(async ([name, cmd, args]) => {
      const started = Date.now();
      const chunks: Buffer[] = [];
      const out = new PassThrough();
      out.on('data', (chunk: Buffer) => chunks.push(chunk));
      const ok = await run(cmd, args, out);
      console.log(`\n=== ${name} ===`);
      process.stdout.write(Buffer.concat(chunks));
      ended(name, ok, started);
    }),
  );
}

/** Without a single event for this long, a Vitest run is taken as stuck: no test or hook waits longer. */
const STALL_MS = Number(process.env.TEST_STALL_SECONDS ?? 300) * 1000;

interface VitestRun {
  /** false when the watchdog had to stop it */
  exited: boolean;
  code: number | null;
  events: ProgressEvent[];
}

/** Runs Vitest on a config (and, when given, only these files), stopping it once it makes no progress. */
function runVitest(config: string, files: string[], progressFile: string): Promise<VitestRun> {
  fs.rmSync(progressFile, { force: true });
  fs.writeFileSync(progressFile, '');
  const child = startForwarded(
    bin('vitest'),
    ['run', '-c', config, '--reporter=default', '--reporter=./scripts/test_progress_reporter.ts', ...files],
    { TEST_PROGRESS_FILE: progressFile },
  );
  return new Promise((resolve) => {
    let size = 0;
    let lastProgress = Date.now();
    let finished = false;
    const finish = (exited: boolean, code: number | null) => {
      if (finished) return;
      finished = true;
      clearInterval(watch);
      const events = fs
        .readFileSync(progressFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as ProgressEvent);
      resolve({ exited, code, events });
    };
    const watch = setInterval(() => {
      const now = fs.statSync(progressFile).size;
      if (now !== size) {
        size = now;
        lastProgress = Date.now();
      } else if (Date.now() - lastProgress > STALL_MS) {
        // the whole group: the workers and whatever processes the tests started
        killGroup(child);
        finish(false, null);
      }
    }, 2000);
    void exitCode(child).then((code) => finish(true, code));
  });
}

/** What each file's last end event says, and the files queued or started that never ended. */
function tally(events: ProgressEvent[]): { ended: Map<string, EndEvent>; unfinished: string[] } {
  const ended = new Map<string, EndEvent>();
  const seen = new Set<string>();
  for (const event of events) {
    if (event.kind === 'queued' || event.kind === 'start') seen.add(event.file);
    else if (event.kind === 'end') ended.set(event.file, event);
  }
  return { ended, unfinished: [...seen].filter((file) => !ended.has(file)) };
}

async function suite(name: string, config: string): Promise<void> {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const progressFile = path.join(reportDir, `${name.replace(/\W+/g, '_')}.progress.jsonl`);
  const first = await runVitest(config, [], progressFile);
  const { ended, unfinished } = tally(first.events);
  let runFailed = first.exited && first.code !== 0;
  let stuck: string[] = [];
  if (!first.exited) {
    const relative = unfinished.map((file) => path.relative(root, file));
    if (relative.length === 0) {
      console.log(
        `=== ${name}: every file had finished, but Vitest did not exit within ${STALL_MS / 1000} s: stopped it ===`,
      );
    } else {
      console.log(
        `=== ${name}: no progress for ${STALL_MS / 1000} s; unfinished: ${relative.join(', ')} ===`,
      );
      console.log(`=== ${name}: running the unfinished files once more ===`);
      const again = await runVitest(config, relative, progressFile);
      const second = tally(again.events);
      for (const [file, event] of second.ended) ended.set(file, event);
      stuck = relative.filter((file) => !second.ended.has(path.join(root, file)));
      runFailed = again.exited && again.code !== 0;
      if (!again.exited) console.log(`=== ${name}: the second run made no progress either ===`);
    }
  }
  let p = 0;
  let f = 0;
  for (const [file, event] of ended) {
    p += event.passed;
    f += event.failed;
    if (event.loadFailed) {
      f++;
      failures.push(`${name}: ${path.relative(root, file)} did not load`);
    }
  }
  for (const file of stuck) {
    f++;
    failures.push(`${name}: ${file} never finished`);
  }
  if (runFailed && f === 0) {
    f = 1;
    failures.push(`${name}: the run failed`);
  }
  passed += p;
  failed += f;
  console.log(`=== ${name}: ${p} passed, ${f} failed (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
}

// the browser tests need chromium and a Chinese font; without chromium nothing else is started
console.log('\n=== browser ===');
if (!ensureBrowserSetup()) {
  console.log('=== browser: FAILED ===');
  console.log('0 passed, 1 failed');
  process.exit(1);
}
console.log('=== browser: ready ===');

await sideBySide([
  ['type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['format', bin('prettier'), ['--check', '--log-level', 'warn', '.']],
  ['import circles', bin('tsx'), ['scripts/import_circles.ts']],
]);
await suite('unit', 'vitest.config.ts');
// the build, and the scripts it gives the first screen against their budget
await step('build', [bin('vite'), ['build']], [bin('tsx'), ['scripts/first_screen_budget.ts']]);
if (fs.existsSync(path.join(root, 'vite.harness.config.ts'))) {
  await step('build test pages', [bin('vite'), ['build', '-c', 'vite.harness.config.ts']]);
}
await suite('e2e', 'vitest.e2e.config.ts');

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
