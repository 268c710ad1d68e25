/**
 * What the browser tests need on this machine: a chromium, and a font with Chinese glyphs (without
 * one every Chinese text renders as boxes in the screenshots). Missing pieces are installed with
 * Debian's apt-get when this runs as root; otherwise the exact command is printed and the run stops.
 */
import { spawnSync } from 'node:child_process';
import { chromiumOrNull, onPath } from './browser';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

export type BrowserSetup =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[] }
  | { kind: 'manual'; packages: string[]; command: string };

/** Whether fontconfig knows a font that covers Chinese. */
export function hasChineseFont(env: NodeJS.ProcessEnv = process.env): boolean {
  const fcList = onPath('fc-list', env);
  if (fcList === null) return false;
  const listed = spawnSync(fcList, [':lang=zh', 'family'], { env, encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

export function decideBrowserSetup(
  env: NodeJS.ProcessEnv = process.env,
  isRoot: boolean = process.getuid?.() === 0,
): BrowserSetup {
  const chromium = chromiumOrNull(env);
  const packages = [
    ...(chromium === null ? [CHROMIUM_PACKAGE] : []),
    ...(hasChineseFont(env) ? [] : [CJK_FONT_PACKAGE]),
  ];
  if (packages.length === 0) return { kind: 'ready', chromium: chromium! };
  if (isRoot && onPath('apt-get', env) !== null) return { kind: 'install', packages };
  return { kind: 'manual', packages, command: `sudo apt-get install -y ${packages.join(' ')}` };
}

/**
 * Makes the machine ready for the browser tests where it may. False when chromium is still missing:
 * the caller stops before any suite runs. A missing font alone only warns.
 */
export function ensureBrowserSetup(
  env: NodeJS.ProcessEnv = process.env,
  isRoot: boolean = process.getuid?.() === 0,
  log: (line: string) => void = console.log,
): boolean {
  const setup = decideBrowserSetup(env, isRoot);
  if (setup.kind === 'ready') return true;
  if (setup.kind === 'install') {
    log(`browser tests: installing ${setup.packages.join(', ')} with apt-get`);
    const aptGet = onPath('apt-get', env)!;
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync(aptGet, ['update', '-qq'], { env: aptEnv, stdio: 'inherit' });
    const install =
      update.status === 0
        ? spawnSync(aptGet, ['install', '-y', '-qq', ...setup.packages], { env: aptEnv, stdio: 'inherit' })
        : update;
    if (install.status !== 0) log(`browser tests: apt-get failed (exit ${String(install.status)})`);
  } else {
    log(`browser tests: ${setup.packages.join(' and ')} missing; install with: ${setup.command}`);
  }
  if (chromiumOrNull(env) === null) {
    log('browser tests: chromium was not found (on PATH or CHROMIUM_PATH): stopping before the suites');
    return false;
  }
  if (!hasChineseFont(env))
    log('browser tests: no font with Chinese glyphs: screenshots show boxes for Chinese text');
  return true;
}
