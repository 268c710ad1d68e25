/**
 * The whole test run: type-check, lint, formatting, import circles, unit and integration tests, the
 * production build and the end-to-end tests. Each check step counts as one test; the last line is
 * the totals.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const reportDir = path.join(root, '.cache', 'test-reports');
fs.mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(name: string, cmd: string, args: string[]): void {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const ok = run(cmd, args);
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { name: string; status: string; assertionResults: unknown[]; message?: string }[];
}

function suite(name: string, config: string): void {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const out = path.join(reportDir, `${name.replace(/\W+/g, '_')}.json`);
  fs.rmSync(out, { force: true });
  const ok = run(bin('vitest'), [
    'run',
    '-c',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  let p = 0;
  let f = 0;
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8')) as VitestJson;
    p = report.numPassedTests;
    f = report.numFailedTests;
    // a file that fails to load has no tests of its own: count it as one failure
    for (const file of report.testResults) {
      if (file.status === 'failed' && file.assertionResults.length === 0) {
        f++;
        failures.push(`${name}: ${path.relative(root, file.name)} did not load`);
      }
    }
  }
  if (!ok && f === 0) {
    f = 1;
    failures.push(`${name}: the run failed`);
  }
  passed += p;
  failed += f;
  console.log(`=== ${name}: ${p} passed, ${f} failed (${((Date.now() - started) / 1000).toFixed(1)} s) ===`);
}

step('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['--max-warnings', '0', '.']);
step('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('import circles', bin('tsx'), ['scripts/import_circles.ts']);
suite('unit', 'vitest.config.ts');
step('build', bin('vite'), ['build']);
if (fs.existsSync(path.join(root, 'vite.harness.config.ts'))) {
  step('build test pages', bin('vite'), ['build', '-c', 'vite.harness.config.ts']);
}
suite('e2e', 'vitest.e2e.config.ts');

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
