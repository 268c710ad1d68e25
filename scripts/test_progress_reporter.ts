/**
 * A Vitest reporter for the test run's watchdog: one JSON line per event, appended to the file named
 * by TEST_PROGRESS_FILE. A file's start, each test's result and a file's end with its counts, so the
 * run can tell a stuck file from a slow one and still count what finished when it has to stop Vitest.
 */
import fs from 'node:fs';
import type { Reporter, TestCase, TestModule } from 'vitest/node';

export type ProgressEvent =
  | { kind: 'queued'; file: string }
  | { kind: 'start'; file: string }
  | { kind: 'test'; file: string }
  | { kind: 'end'; file: string; passed: number; failed: number; loadFailed: boolean }
  | { kind: 'runEnd' };

export default class TestProgressReporter implements Reporter {
  private readonly out = process.env.TEST_PROGRESS_FILE;

  private write(event: ProgressEvent): void {
    if (this.out) fs.appendFileSync(this.out, `${JSON.stringify(event)}\n`);
  }

  onTestModuleQueued(module: TestModule): void {
    this.write({ kind: 'queued', file: module.moduleId });
  }

  onTestModuleStart(module: TestModule): void {
    this.write({ kind: 'start', file: module.moduleId });
  }

  onTestCaseResult(test: TestCase): void {
    this.write({ kind: 'test', file: test.module.moduleId });
  }

  onTestModuleEnd(module: TestModule): void {
    let passed = 0;
    let failed = 0;
    for (const test of module.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') passed++;
      else if (state === 'failed') failed++;
    }
    // a file that fails to load has no tests of its own
    const loadFailed = module.state() === 'failed' && passed + failed === 0;
    this.write({ kind: 'end', file: module.moduleId, passed, failed, loadFailed });
  }

  onTestRunEnd(): void {
    this.write({ kind: 'runEnd' });
  }
}
