/**
 * `confirmShowdialog(confirmText, message, title)`: the shared yes/no dialog. Answers true for
 * the confirm button and false for "取消", the system back or any other way the dialog closes;
 * taps on the dim barrier are ignored.
 */
import { Nav } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { AlertDialogWdiget, TipCard } from './tip_card';

export { AlertDialogWdiget };

function ConfirmCard({ confirmText, message, title }: { confirmText: string; message: string; title: string }) {
  const close = useCloseRoute();
  return <TipCard title={title} message={message} confirmText={confirmText} onCancel={() => close(false)} onConfirm={() => close(true)} />;
}

export async function confirmShowdialog(confirmText: string, message: string, title: string): Promise<boolean> {
  const answer = await Nav.openDialog<boolean>(
    () => <AlertDialogWdiget child={<ConfirmCard confirmText={confirmText} message={message} title={title} />} />,
    { name: 'confirmShowdialog', barrierDismissible: false },
  );
  return answer === true;
}
