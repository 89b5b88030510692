/**
 * The app's notices: toast, failure dialog and loading mask. Fire-and-forget. A message may be a
 * failure reason (a text or a record with `errMsg`); the session-expired reason shows nothing, since
 * the login screen is already on its way.
 */
import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { isSessionExpired, reasonText } from '@/core/services/http-client.ts';

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

const DEFAULT_FAIL_TITLE = '提示';
const DEFAULT_LOADING = '加载中...';

// the loading mask lives apart from toasts, so a toast neither replaces nor closes it
allowMultipleToast();
let mask: ToastWrapperInstance | undefined;

const lines = (text: string) => text.replace(/\r\n/g, '\n');

function fail(message: unknown): void;
function fail(title: string, message: unknown): void;
function fail(first: unknown, ...rest: unknown[]): void {
  const [title, message] = rest.length ? [reasonText(first), rest[0]] : [DEFAULT_FAIL_TITLE, first];
  if (isSessionExpired(message)) return;
  void showDialog({ title, message: lines(reasonText(message)) });
}

export const Tips = {
  /** A short notice; with `mask` the screen is blocked while it shows. */
  toast(message: unknown, mask = false, icon: ToastIcon = 'none'): void {
    if (isSessionExpired(message)) return;
    const text = reasonText(message);
    if (text === '') return;
    showToast({ message: lines(text), forbidClick: mask, type: icon === 'none' ? 'text' : icon });
  },

  /** A dialog the user closes: `fail(message)` or `fail(title, message)`; "\r\n" starts a new line. */
  fail,

  /** The failure dialog "{text}\r\n{reason}", silent for the session-expired reason. */
  failWith(text: string, reason: unknown): void {
    if (isSessionExpired(reason)) return;
    fail(`${text}\r\n${reasonText(reason)}`);
  },

  /** The loading mask; blocks the screen until `loaded`. */
  loading(title: string = DEFAULT_LOADING): void {
    if (mask) mask.message = title;
    else mask = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  },

  /** Removes the loading mask; nothing happens when none is shown. */
  loaded(): void {
    mask?.close();
    mask = undefined;
  },
};
