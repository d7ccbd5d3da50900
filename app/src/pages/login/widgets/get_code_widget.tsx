import { observer } from 'mobx-react-lite';
import { useWidgetController } from '@/base/use_page_controller';
import { hideKeyboard } from '@/router/back_sources';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { GetCodeController } from '../controller/get_code_controller';
import styles from './get_code_widget.module.css';

/** The SMS-code button for the phone number typed in `phoneController`; its countdown ends with it. */
export const GetCodeWidget = observer(function GetCodeWidget({ phoneController }: { phoneController: TextEditingController }) {
  const c = useWidgetController(GetCodeController, () => new GetCodeController(phoneController));
  return (
    <button
      type="button"
      data-testid="get-code"
      onClick={() => {
        hideKeyboard();
        void c.onTap();
      }}
      className={styles.button}
    >
      {c.codeText}
    </button>
  );
});
