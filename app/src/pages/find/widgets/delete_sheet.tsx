import { useCloseRoute } from '@/router/route_context';
import { ShowModal } from '@/widgets/dialog/show_modal';
import styles from './delete_sheet.module.css';

function DeleteSheet() {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="delete-sheet">
      <button type="button" className={styles.item} onClick={() => close(true)}>
        删除
      </button>
      <button type="button" className={styles.item} onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

/** The "删除" / "取消" sheet; true once "删除" was chosen (the sheet has closed by then). */
export async function askDelete(): Promise<boolean> {
  return (await ShowModal.showBottomModel<boolean>(<DeleteSheet />)) === true;
}
