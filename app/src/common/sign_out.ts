import { RootService } from '@/config/root_service/root_service';
import { Nav } from '@/router/navigator';
import { Store } from '@/utils/store';

/**
 * Ends the session on this device: the IM engine and event stream go down, the login is
 * forgotten, and a fresh sign-in page becomes the only route. The sign-in form reads the stored
 * phone, so the own `phone` (from the signed-in profile) is kept there when nothing else put one.
 */
export async function signOut(phone?: unknown): Promise<void> {
  RootService.getService().onClose();
  await Store.remove('jwt');
  await Store.remove('uid');
  if (!Store.getString('phone') && phone) await Store.put('phone', String(phone));
  void Nav.offAll('/login');
}
