/** The platform's confirmation dialog: two buttons, completes with the user's choice. */
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

export interface ModalOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}

/**
 * Both outcomes resolve: the second handler turns a rejection, which is how vant reports a cancel,
 * into an ordinary result, so callers need no catch and exactly one flag is true.
 */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showConfirmDialog({
    title: options.title,
    message: options.content,
    cancelButtonText: options.cancelText,
    confirmButtonText: options.confirmText,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}
