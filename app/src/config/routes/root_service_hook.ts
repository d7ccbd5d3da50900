/**
 * What the root route's binding does: create the one messaging service before anything is shown.
 * PLUG-IN POINT: once config/root_service/root_service.ts exists, add
 *   import { RootService } from '@/config/root_service/root_service';
 * and call `RootService.getService();` in the body below.
 */
export function createRootService(): void {}
