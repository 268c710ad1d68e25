/*
 * Its default export builds missing app or test-page output synchronously, reusing existing output
 * unchanged.
 */
import { ensureBuilds } from './builds';

export default function setup(): void {
  ensureBuilds();
}
