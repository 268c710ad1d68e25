/** The checks a form makes before it sends anything: the first that fails is told in a toast. */
import { IMToast } from '@/components/toast/im_toast';

/** Toasts the text of the first failing check; whether one failed (then the form sends nothing). */
export function toastFirstProblem(checks: ReadonlyArray<readonly [failed: boolean, text: string]>): boolean {
  const problem = checks.find(([failed]) => failed);
  if (problem) void IMToast.showToast(problem[1]);
  return problem !== undefined;
}
