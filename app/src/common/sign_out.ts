import { RootService } from '@/config/root_service/root_service';
import { Registry } from '@/base/controller_registry';
import { Nav } from '@/router/navigator';
import { Store } from '@/utils/store';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';

/**
 * Ends the session on this device: the IM engine and event stream go down, the login is
 * forgotten, and a fresh sign-in page becomes the only route. The sign-in form reads the stored
 * phone, so the own phone is kept there when nothing else put one.
 */
export async function signOut(): Promise<void> {
  const phone = Registry.tryFind(BottomNavController)?.userData.user?.phone;
  RootService.getService().onClose();
  await Store.remove('jwt');
  await Store.remove('uid');
  if (!Store.getString('phone') && phone) await Store.put('phone', String(phone));
  void Nav.offAll('/login');
}
