import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { axiosXhrOnly } from './axios_xhr_only';
import { launchChromium } from './browser';
import { startStaticServer } from './static_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A page that reads a text file through axios, built with or without the plugin; its script's size. */
async function scratchPage(withPlugin: boolean): Promise<{ dist: string; scriptBytes: number }> {
  // inside the repository, where the build finds axios
  fs.mkdirSync(path.join(ROOT, '.cache'), { recursive: true });
  const root = fs.mkdtempSync(path.join(ROOT, '.cache', 'axios-xhr-'));
  dirs.push(root);
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><script type="module" src="/main.js"></script>',
  );
  fs.writeFileSync(
    path.join(root, 'main.js'),
    "import axios from 'axios';\nwindow.read = () => axios.create().get('/said.txt', { responseType: 'text' }).then((r) => [r.data, r.request instanceof XMLHttpRequest]);\n",
  );
  fs.mkdirSync(path.join(root, 'public'));
  fs.writeFileSync(path.join(root, 'public', 'said.txt'), 'hello');
  const dist = path.join(root, 'dist');
  // No config file is read, so the plugin list is the only thing that differs between the two
  // builds and the size difference can be put down to it.
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: withPlugin ? [axiosXhrOnly()] : [],
    build: { outDir: dist, minify: true },
  });
  // The built file's name carries a hash, so it is found by its extension. The size stands for the
  // whole page only while the build emits a single script.
  const script = fs.readdirSync(path.join(dist, 'assets')).find((f) => f.endsWith('.js'))!;
  return { dist, scriptBytes: fs.statSync(path.join(dist, 'assets', script)).size };
}

describe("the build's axios without its fetch adapter", () => {
  it('sends through XMLHttpRequest as before, in a script a good deal smaller', async () => {
    const [without, withIt] = [await scratchPage(false), await scratchPage(true)];
    // The comparison is strict and in minified bytes: 40,000 against 31,000 passes, 40,000 against
    // 32,000 does not.
    expect(without.scriptBytes - withIt.scriptBytes).toBeGreaterThan(8_000);
    const browser = await launchChromium();
    const server = await startStaticServer({ mounts: [{ prefix: '/', dir: withIt.dist }] });
    try {
      const page = await browser.newPage();
      await page.goto(`${server.url}/index.html`);
      // The page's module sets window.read when it runs; calling it earlier would fail on
      // undefined.
      await page.waitForFunction(() => typeof (window as { read?: unknown }).read === 'function');
      expect(
        await page.evaluate(() => (window as unknown as { read: () => Promise<unknown> }).read()),
      ).toEqual(['hello', true]);
    } finally {
      await server.close();
      await browser.close();
    }
  }, 60_000);

  it('fails the build, naming the cause, when axios no longer takes its fetch adapter as the plugin expects', async () => {
    // an axios whose adapter table names its fetch adapter otherwise, as a later release may
    fs.mkdirSync(path.join(ROOT, '.cache'), { recursive: true });
    const root = fs.mkdtempSync(path.join(ROOT, '.cache', 'axios-xhr-'));
    dirs.push(root);
    const lib = path.join(root, 'node_modules', 'axios', 'lib', 'adapters');
    fs.mkdirSync(lib, { recursive: true });
    // The main entry is the adapter table itself, at a path the plugin recognises. Its import is
    // './fetch_adapter.js' rather than './fetch.js', so resolveId lets it through while load still
    // notes that axios was taken in, and buildEnd raises the error.
    fs.writeFileSync(
      path.join(root, 'node_modules', 'axios', 'package.json'),
      JSON.stringify({ name: 'axios', type: 'module', main: 'lib/adapters/adapters.js' }),
    );
    fs.writeFileSync(
      path.join(lib, 'adapters.js'),
      "import * as fetchAdapter from './fetch_adapter.js';\nexport default { fetch: fetchAdapter.getFetch };\n",
    );
    fs.writeFileSync(path.join(lib, 'fetch_adapter.js'), 'export const getFetch = () => globalThis.fetch;\n');
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><script type="module" src="/main.js"></script>',
    );
    fs.writeFileSync(path.join(root, 'main.js'), "import axios from 'axios';\nconsole.log(axios);\n");
    const built = build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [axiosXhrOnly()],
      build: { outDir: path.join(root, 'dist') },
    });
    await expect(built).rejects.toThrow(/fetch adapter/);
  }, 60_000);
});
