/** Debian's chromium driven by playwright-core; no browser download. */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The full path of the executable `name` on the PATH of `env`, or null. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The browser from $CHROMIUM_PATH, else the first one found on PATH, else null. */
export function chromiumOrNull(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of CANDIDATES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

/** The browser from $CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string {
  const found = chromiumOrNull();
  if (found) return found;
  const configured = process.env.CHROMIUM_PATH;
  if (configured) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
  throw new Error('chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep chromium off the network it can't reach here. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(
  options: { args?: string[] } & Omit<LaunchOptions, 'args'> = {},
): Promise<Browser> {
  const { args = [], ...rest } = options;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
    ...rest,
  });
}
