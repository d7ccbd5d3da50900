/**
 * `showChoiceSheet(choices, look)`: a bottom sheet of one button per choice, top to bottom; a
 * button closes the sheet with its choice, a tap beside it with nothing. `look` holds the
 * sheet's and the buttons' classes and the sheet's test id.
 */
import { useCloseRoute } from '@/router/route_context';
import { ShowModal } from '@/widgets/dialog/show_modal';

export interface ChoiceSheetLook {
  sheet: string;
  button: string;
  testId: string;
}

function ChoiceSheet<T extends string>({ choices, look }: { choices: readonly T[]; look: ChoiceSheetLook }) {
  const close = useCloseRoute();
  return (
    <div className={look.sheet} data-testid={look.testId}>
      {choices.map((a) => (
        <button key={a} type="button" className={look.button} onClick={() => close(a)}>
          {a}
        </button>
      ))}
    </div>
  );
}

export const showChoiceSheet = <T extends string>(choices: readonly T[], look: ChoiceSheetLook): Promise<T | undefined> =>
  ShowModal.showBottomModel<T>(<ChoiceSheet choices={choices} look={look} />);
