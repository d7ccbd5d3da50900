import { Registry } from '@/base/controller_registry';
import { endSession } from '@/common/session';
import { RootService } from '@/config/root_service/root_service';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';

/** Log-out, a changed password and a deleted account all end the session the same way. */
export function signOut(): Promise<void> {
  const phone = Registry.tryFind(BottomNavController)?.userData.user?.phone;
  return endSession('signOut', { service: RootService.getService(), phone });
}
