import { RootService } from '@/config/root_service/root_service';

/** What the root route's binding does: create the one messaging service before anything is shown. */
export function createRootService(): void {
  RootService.getService();
}
