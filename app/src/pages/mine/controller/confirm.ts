/** The shared yes/no dialog as the screens hand it to their controllers: (confirm text, message, heading) → confirmed. */
export type Confirm = (confirmText: string, message: string, title: string) => Promise<boolean>;
