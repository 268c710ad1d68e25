/** The persisted outbound queue outlives the client process and is sent once after the next login. */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { SWITCH_REFUSE_CONNECTIONS, SWITCH_WITHHOLD_RECEIPTS } from '../../devserver/im/hub';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ImTestClient } from '../../devserver/testing/im_test_client';

/**
 * The child process runs with this directory as its working directory, so `--import tsx` is
 * resolved from here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CLIENT = path.join(ROOT, 'src/im/testing/outbound_client_process.ts');

let dev: DevServer;
let dir: string;
// The tests share this one server, and its recorder keeps the frames of the earlier ones, so the
// later tests count only their own fingerprints.
beforeAll(async () => {
  dev = await startDevServer({ testMode: true, quiet: true });
  dir = mkdtempSync(path.join(tmpdir(), 'im-restart-'));
});
afterAll(async () => {
  await dev.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the client in a process of its own and gathers its stdout line by line. `line` first looks
 * through what was already printed and only then waits, so a line that came before the call still
 * counts. If the process ends during the wait, the promise rejects at once instead of running into
 * the test's timeout.
 */
function client(
  prefsFile: string,
  ...args: string[]
): { child: ChildProcessWithoutNullStreams; lines: string[]; line: (match: RegExp) => Promise<string> } {
  // Replacing just the leading `http` also turns `https` into `wss`.
  const endpoint = `${dev.url.replace(/^http/, 'ws')}/websocket`;
  const child = spawn(process.execPath, ['--import', 'tsx', CLIENT, endpoint, prefsFile, ...args], {
    cwd: ROOT,
  });
  const lines: string[] = [];
  const waiters: Array<{ match: RegExp; resolve: (l: string) => void }> = [];
  createInterface({ input: child.stdout }).on('line', (l) => {
    lines.push(l);
    // `filter` returns a new array, so removing a waiter from `waiters` inside the loop skips none
    // of the others.
    for (const w of waiters.filter((w) => w.match.test(l))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(l);
    }
  });
  const line = (match: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const found = lines.find((l) => match.test(l));
      if (found) return resolve(found);
      waiters.push({ match, resolve });
      child.once('exit', (code) => reject(new Error(`client exited (${code}) before ${match}`)));
    });
  return { child, lines, line };
}

/**
 * A process ended by a signal keeps `exitCode` null, so after `kill()` it is the exit event that
 * resolves this. Call it right after `kill()`, before that event can fire.
 */
const exited = (child: ChildProcessWithoutNullStreams) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

/** The fingerprints of both persisted lists in the preferences file. */
function persistedFps(prefsFile: string): { pending: string[]; qosPending: string[] } {
  const none = { pending: [], qosPending: [] };
  // A client that has not written its file yet counts as one with two empty lists.
  if (!existsSync(prefsFile)) return none;
  const raw = (JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, string>)
    .im_ws_outbound_pending_v1;
  if (raw === undefined) return none;
  // Each value in the file is itself a JSON-encoded string: the inner parse yields the text built
  // by `encodeOutbound`, the outer one the object with both lists.
  const value = JSON.parse(JSON.parse(raw) as string) as Record<
    'pending' | 'qosPending',
    Array<{ fp: string }>
  >;
  return { pending: value.pending.map((e) => e.fp), qosPending: value.qosPending.map((e) => e.fp) };
}

/** The fingerprints of the data frames the devserver received. */
const dataFramesIn = (dev: DevServer) =>
  dev.recorder.frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.frame) as { type: number; fp: string | null })
    .filter((f) => f.type === 2)
    .map((f) => f.fp);

describe('the persisted outbound queue across a restart of the client', () => {
  it('keeps messages queued while the server refused, and sends each once after the next login', async () => {
    const prefs = path.join(dir, 'prefs.json');
    dev.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, true);
    const first = client(prefs, 'send', 'fp-r1', 'fp-r2');
    await first.line(/^queued$/);
    // SIGKILL leaves the client no chance to save on its way out, so the next process finds only
    // what had already reached the file.
    first.child.kill('SIGKILL');
    await exited(first.child);
    dev.recorder.switches.delete(SWITCH_REFUSE_CONNECTIONS);

    // The peer signs in before the second client starts, so that it is online when the two
    // messages are delivered.
    const peer = await ImTestClient.connect(dev.url);
    await peer.login('1002', 'demo-token-1002');
    const second = client(prefs, 'resume');
    try {
      await second.line(/^receipt fp-r1 \d+$/);
      await second.line(/^receipt fp-r2 \d+$/);
      const delivered = [
        await peer.nextFrame((f) => f.fp === 'fp-r1'),
        await peer.nextFrame((f) => f.fp === 'fp-r2'),
      ];
      expect(delivered.map((f) => JSON.parse(f.dataContent ?? '{}').m)).toEqual(['text fp-r1', 'text fp-r2']);
      // nothing more is written: the resend pass and the daemon leave acknowledged messages alone
      await new Promise((r) => setTimeout(r, 1500));
      // This compares all data frames received so far, unfiltered, so it holds only while no
      // earlier test in the file sends any.
      expect(dataFramesIn(dev)).toEqual(['fp-r1', 'fp-r2']);
    } finally {
      second.child.kill();
      await exited(second.child);
      await peer.close();
    }
  }, 40_000);

  it('keeps them also when the next run queues a message of its own before it could sign in', async () => {
    const prefs = path.join(dir, 'prefs-twice.json');
    dev.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, true);
    // The second run finds fp-s1 under the key and queues fp-s2 without having signed in. Its
    // write replaces the key's value, so fp-s1 survives only if it is kept under the account's own
    // key.
    for (const fp of ['fp-s1', 'fp-s2']) {
      const run = client(prefs, 'send', fp);
      await run.line(/^queued$/);
      run.child.kill('SIGKILL');
      await exited(run.child);
    }
    dev.recorder.switches.delete(SWITCH_REFUSE_CONNECTIONS);

    const peer = await ImTestClient.connect(dev.url);
    await peer.login('1002', 'demo-token-1002');
    const resumed = client(prefs, 'resume');
    try {
      await resumed.line(/^receipt fp-s1 \d+$/);
      await resumed.line(/^receipt fp-s2 \d+$/);
      // The pause gives an unwanted second write time to show up before the frames are counted.
      await new Promise((r) => setTimeout(r, 1500));
      // Sorted because `takeOutboundForLogin` lists the key's value (fp-s2) ahead of the kept copy
      // (fp-s1), so send order across runs is not asserted.
      expect(
        dataFramesIn(dev)
          .filter((fp) => fp?.startsWith('fp-s'))
          .sort(),
      ).toEqual(['fp-s1', 'fp-s2']);
    } finally {
      resumed.child.kill();
      await exited(resumed.child);
      await peer.close();
    }
  }, 40_000);

  it('keeps a message written but never acknowledged, and sends it after the next login of the next run', async () => {
    const prefs = path.join(dir, 'prefs-unacknowledged.json');
    dev.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, true);
    const first = client(prefs, 'send', 'fp-u1');
    try {
      // written, resent twice, then given up on: what the run leaves must still hold it
      await expect
        .poll(() => dataFramesIn(dev).filter((fp) => fp === 'fp-u1').length, { timeout: 15_000 })
        .toBe(3);
      // The QoS list empties when the daemon gives up, and the entry must then be in the pending
      // list.
      await expect.poll(() => persistedFps(prefs).qosPending, { timeout: 10_000 }).toEqual([]);
      expect(persistedFps(prefs).pending).toEqual(['fp-u1']);
    } finally {
      // The first client has to be gone before receipts flow again, or it could get the message
      // acknowledged itself and leave nothing to resume.
      first.child.kill('SIGKILL');
      await exited(first.child);
      dev.recorder.switches.delete(SWITCH_WITHHOLD_RECEIPTS);
    }

    const second = client(prefs, 'resume');
    try {
      await second.line(/^receipt fp-u1 \d+$/);
      // Three writes came from the first run and one from this run.
      expect(dataFramesIn(dev).filter((fp) => fp === 'fp-u1')).toHaveLength(4);
    } finally {
      second.child.kill();
      await exited(second.child);
    }
  }, 40_000);
});
