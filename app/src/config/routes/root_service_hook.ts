import { logE } from '@/utils/log';

let ready: Promise<void> | null = null;
let settled = false;
const none = Promise.resolve();

/**
 * What the root route's binding does: create the one messaging service. Its code (IM engine,
 * request clients) loads beside the first screen's instead of inside the start-up bundle; the
 * root page shows its child only once the service exists.
 */
export function createRootService(): Promise<void> {
  ready ??= import('@/config/root_service/root_service')
    .then(({ RootService }) => void RootService.getService())
    .catch((e) => logE(`messaging service not started: ${String(e)}`))
    .finally(() => void (settled = true));
  return ready;
}

/** Settles once the messaging service exists (at once when the binding never ran, as in tests). */
export function rootServiceReady(): Promise<void> {
  return ready ?? none;
}

/** Whether `rootServiceReady()` has settled already (also when the binding never ran). */
export function rootServiceSettled(): boolean {
  return ready === null || settled;
}
