import { ToastUtil } from './toast';

/** A missing or wrong field: when the condition holds, its toast ends the action. */
export type FormCheck = [failed: boolean, toast: string];

/** Toasts the first failed check, in the order given; answers whether all passed. */
export function passChecks(checks: FormCheck[]): boolean {
  const failed = checks.find(([bad]) => bad);
  if (failed) void ToastUtil.show(failed[1]);
  return !failed;
}
