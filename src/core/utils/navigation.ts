/**
 * Opening screens, and the modal protocol by which a screen answers the one that opened it.
 *
 * A caller `await navigation.openModal(url, params)`; the opened screen answers with
 * `navigation.dialogResult(DialogResult.OK, data, true)` (or `Cancel` from its back handler). Every
 * openModal puts its own token into the pushed screen's query ("__modal"), and the answer carries the
 * token of the screen on top, so a caller completes only with the answer of the screen it opened.
 * A caller that already waits cannot open a second modal (a double tap opens one screen): the second
 * call completes at once, unconfirmed. A modal screen that leaves without answering releases its
 * caller, whose promise then never settles. The double tap is told from a modal opened by the modal
 * screen itself by whether the pushed screen has drawn yet.
 */
import { $emit, $off, $on, addScreenHandler, currentScreen, navigateBack, navigateTo } from '@/platform/index.ts';
import { appendParams, convertParams } from './query-string.ts';

export enum DialogResult {
  OK = 1,
  Cancel = 2,
}

export interface ModalResult<T = unknown> {
  dialogResult?: DialogResult;
  data?: T;
}

export const MODAL_RESULT_EVENT = 'sys_modal_dialog_result';
const TOKEN_KEY = '__modal';

interface ModalMessage extends ModalResult {
  token?: string;
}

type Params = Record<string, unknown>;

/** ids of the screens (0: no screen) whose modal is open */
const waiting = new Set<number>();
/** modal screen id -> id of its caller */
const callers = new Map<number, number>();
let tokenSeq = 0;

function fullUrl(url: string, params?: Params): string {
  return params ? appendParams(url, params) : url;
}

function open(url: string, params?: Params): void {
  navigateTo(fullUrl(url, params));
}

/** The screen that asks: the top one, or, while a modal just pushed has not drawn yet, that modal's caller. */
function callerId(): number {
  const top = currentScreen();
  if (!top) return 0;
  const caller = callers.get(top.id);
  return caller !== undefined && !top.mounted ? caller : top.id;
}

function openModal<T = unknown>(url: string, params?: Params): Promise<ModalResult<T>> {
  const caller = callerId();
  if (waiting.has(caller)) return Promise.resolve({});
  const token = `${Date.now().toString(36)}.${++tokenSeq}`;
  return new Promise((resolve) => {
    let stopWatching = () => {};
    const finish = () => {
      $off(MODAL_RESULT_EVENT, listener);
      waiting.delete(caller);
      stopWatching();
    };
    const listener = (message: ModalMessage | undefined) => {
      if (message?.token !== token) return;
      finish();
      resolve({ dialogResult: message.dialogResult, data: message.data as T });
    };
    $on(MODAL_RESULT_EVENT, listener);
    waiting.add(caller);
    const base = fullUrl(url, params);
    const screen = navigateTo(`${base}${base.includes('?') ? '&' : '?'}${TOKEN_KEY}=${token}`);
    if (!screen) {
      finish();
      resolve({});
      return;
    }
    callers.set(screen.id, caller);
    const stopUnload = addScreenHandler(screen, 'unload', finish);
    stopWatching = () => {
      stopUnload();
      callers.delete(screen.id);
    };
  });
}

/** Answers for the screen on top; with `goBack`, then leaves it. */
function dialogResult(code?: DialogResult, data?: unknown, goBack = false): void {
  const token = currentScreen()?.query[TOKEN_KEY];
  $emit<ModalMessage>(MODAL_RESULT_EVENT, { dialogResult: code, data, token });
  if (goBack) navigateBack(1);
}

export const navigation = { open, openModal, dialogResult, convertParams };
