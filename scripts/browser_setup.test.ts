/*
 * Runs the setup decision and the setup itself against a made-up PATH, so the outcome does not
 * depend on what the machine has installed. Each case writes shell stubs for the commands it wants
 * found into a temporary folder, and passes in whether it is root and where log lines go. The
 * installing case reads back the log its stub apt-get leaves beside itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decideBrowserSetup, ensureBrowserSetup } from './browser_setup';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A PATH of stub commands: each name maps to the script body it runs. */
function stubPath(commands: Record<string, string>): NodeJS.ProcessEnv {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-setup-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(commands)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, `#!/bin/sh\n${body}\n`);
    fs.chmodSync(file, 0o755);
  }
  // This folder is the whole PATH: a command without a stub counts as missing, and the stubs can
  // use only shell builtins or absolute paths such as /bin/chmod.
  return { PATH: dir };
}

const FONT = { 'fc-list': 'echo "Noto Sans CJK SC"' };
/**
 * Exits with 0 but prints nothing, so it is the empty output that means no font.
 */
const NO_FONT = { 'fc-list': 'true' };
const APT = { 'apt-get': 'echo "$@" >> "${0%/*}/apt.log"' };

describe('getting the browser tests ready', () => {
  it.each([
    ['chromium and a Chinese font found', { chromium: 'true', ...FONT }, false, 'ready', []],
    ['nothing found, root with apt-get', { ...APT }, true, 'install', ['chromium', 'fonts-noto-cjk']],
    [
      'only the font missing, root with apt-get',
      { chromium: 'true', ...NO_FONT, ...APT },
      true,
      'install',
      ['fonts-noto-cjk'],
    ],
    ['nothing found, not root', { ...APT }, false, 'manual', ['chromium', 'fonts-noto-cjk']],
    ['nothing found, root without apt-get', {}, true, 'manual', ['chromium', 'fonts-noto-cjk']],
  ] as const)('%s', (_name, commands, isRoot, kind, packages) => {
    const setup = decideBrowserSetup(stubPath(commands), isRoot);
    expect(setup.kind).toBe(kind);
    if (setup.kind !== 'ready') expect(setup.packages).toEqual(packages);
    if (setup.kind === 'manual') expect(setup.command).toBe(`sudo apt-get install -y ${packages.join(' ')}`);
  });

  it('CHROMIUM_PATH counts only when it points at a file', () => {
    const env = stubPath(FONT);
    // Any existing file will do, as the path is only checked for existence and not run.
    expect(decideBrowserSetup({ ...env, CHROMIUM_PATH: env.PATH + '/fc-list' }, false).kind).toBe('ready');
    expect(decideBrowserSetup({ ...env, CHROMIUM_PATH: '/nowhere/chromium' }, false).kind).toBe('manual');
  });

  it('as root it installs what is missing, and goes on once chromium is there', () => {
    // the stub apt-get "installs" chromium by writing it next to itself
    const env = stubPath({
      ...NO_FONT,
      'apt-get':
        'echo "$@" >> "${0%/*}/apt.log"; case "$*" in *install*) printf "#!/bin/sh\\n" > "${0%/*}/chromium"; /bin/chmod +x "${0%/*}/chromium";; esac',
    });
    const lines: string[] = [];
    expect(ensureBrowserSetup(env, true, (l) => lines.push(l))).toBe(true);
    expect(fs.readFileSync(path.join(env.PATH!, 'apt.log'), 'utf8').trim().split('\n')).toEqual([
      'update -qq',
      'install -y -qq chromium fonts-noto-cjk',
    ]);
    // The stub install adds chromium but fc-list still prints nothing, so the run succeeds and
    // ends on the font warning.
    expect(lines.at(-1)).toContain('no font with Chinese glyphs');
  });

  it('without a way to install chromium it names the command and stops', () => {
    const lines: string[] = [];
    expect(ensureBrowserSetup(stubPath(FONT), false, (l) => lines.push(l))).toBe(false);
    expect(lines.join('\n')).toContain('install with: sudo apt-get install -y chromium');
    expect(lines.at(-1)).toContain('stopping before the suites');
  });
});
