// Placeholder with the final shape; the foundation work replaces the body.
export const ToastUtil = {
  async show(text: string): Promise<void> {
    console.log('[toast]', text);
  },
};
