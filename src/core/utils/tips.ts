/**
 * The app's notices: toast, failure dialog and loading mask. Fire-and-forget. A message may be a
 * failure reason (a text or a record with `errMsg`); the session-expired reason shows nothing, since
 * the login screen is already on its way.
 */
import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { isSessionExpired, reasonText } from '@/core/services/http-client.ts';

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

const DEFAULT_FAIL_TITLE = '提示';
const DEFAULT_LOADING = '加载中...';

// the loading mask lives apart from toasts, so a toast neither replaces nor closes it
allowMultipleToast();
let mask: { toast: ToastWrapperInstance; closed: Promise<void> } | undefined;
// a mask that is fading out; a toast waits for it, so the two never show over each other
let fading: Promise<void> | undefined;
// longest the mask's fade may take before a waiting toast shows regardless
const FADE_LIMIT_MS = 500;

function afterFade(show: () => void): void {
  if (fading) void fading.then(show);
  else show();
}

const lines = (text: string) => text.replace(/\r\n/g, '\n');

function fail(message: unknown): void;
function fail(title: string, message: unknown): void;
function fail(first: unknown, ...rest: unknown[]): void {
  const [title, message] = rest.length ? [reasonText(first), rest[0]] : [DEFAULT_FAIL_TITLE, first];
  if (isSessionExpired(message)) return;
  afterFade(() => void showDialog({ title, message: lines(reasonText(message)) }));
}

export const Tips = {
  /** A short notice; with `mask` the screen is blocked while it shows. */
  toast(message: unknown, mask = false, icon: ToastIcon = 'none'): void {
    if (isSessionExpired(message)) return;
    const text = reasonText(message);
    if (text === '') return;
    afterFade(() => showToast({ message: lines(text), forbidClick: mask, type: icon === 'none' ? 'text' : icon }));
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
    if (mask) {
      mask.toast.message = title;
      return;
    }
    let gone = () => {};
    const closed = new Promise<void>((resolve) => (gone = resolve));
    // the popup under the mask reports the end of its fade through this listener
    const options: ToastOptions & { onClosed: () => void } = { message: title, forbidClick: true, duration: 0, onClosed: () => gone() };
    mask = { toast: showLoadingToast(options), closed };
  },

  /** Removes the loading mask; nothing happens when none is shown. */
  loaded(): void {
    if (!mask) return;
    const { toast, closed } = mask;
    toast.close();
    mask = undefined;
    const done = Promise.race([closed, new Promise<void>((resolve) => setTimeout(resolve, FADE_LIMIT_MS))]);
    const current = (fading = done.then(() => {
      if (fading === current) fading = undefined;
    }));
  },
};
