import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFirstScreen, FIRST_SCREEN_BUDGET_KB } from './first_screen_budget';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A scratch app built with the manifest: an entry, a page it opens and a module of 300 kB that
 * does not compress, reached from the entry as `reach` says.
 */
async function scratchBuild(reach: 'static' | 'dynamic' | 'from the page'): Promise<string> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  dirs.push(root);
  const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text);
  write('index.html', '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>');
  write('big.js', `export const big = ${JSON.stringify(randomBytes(225_000).toString('base64'))};`);
  const useBig = {
    static: ["import { big } from './big.js';", 'globalThis.big = big;'],
    dynamic: ["void import('./big.js').then((m) => (globalThis.big = m.big));"],
    'from the page': [],
  }[reach];
  write('main.js', [...useBig, "void import('./page.js').then((m) => m.show());"].join('\n'));
  write(
    'page.js',
    reach === 'from the page'
      ? "import { big } from './big.js';\nexport const show = () => (globalThis.big = big);"
      : "export const show = () => (document.body.dataset.page = 'login');",
  );
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    build: { outDir: path.join(root, 'dist'), manifest: true },
  });
  return path.join(root, 'dist');
}

describe("the first screen's budget", () => {
  it.each([
    ['the entry imports a large module', 'static', 'over'],
    ['the login page imports it', 'from the page', 'over'],
    ['it is fetched only when first needed', 'dynamic', 'within'],
  ] as const)('%s: %s the budget', async (_name, reach, verdict) => {
    const within = verdict === 'within';
    const report = checkFirstScreen(await scratchBuild(reach), FIRST_SCREEN_BUDGET_KB, ['page.js']);
    expect(report.ok).toBe(within);
    const [figure, , largest] = report.lines;
    expect(figure).toMatch(
      within
        ? /^first screen: [\d.]+ kB gzip in 2 scripts, budget 150 kB$/
        : /^first screen over its budget: [\d.]+ kB gzip in [23] scripts, budget 150 kB$/,
    );
    // the largest script comes first, with the source that names it
    if (!within)
      expect(largest).toMatch(/^ +2\d\d\.\d\d kB {2}assets\/\S+\.js {2}\((index\.html|page\.js|_big-\S+)\)$/);
  });

  it('refuses to count a build without the page', async () => {
    const dist = await scratchBuild('dynamic');
    expect(() => checkFirstScreen(dist, FIRST_SCREEN_BUDGET_KB, ['login.js'])).toThrow(
      'the build has no script of the page login.js',
    );
  });
});
