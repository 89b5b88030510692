// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { SESSION_EXPIRED } from '@/core/services/http-client.ts';
import { Tips } from './tips.ts';

/**
 * nextTick lets Vue write its pending DOM updates; the timer then gives queued promise callbacks
 * and follow-up renders a turn.
 */
const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};
const blocked = () => document.body.classList.contains('van-toast--unclickable');
/**
 * Closed notices can stay in the document, hidden by an inline display: none on themselves or a
 * parent, so counting the matching elements alone would include them.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest('[style*="display: none"]'));
const texts = (selector: string) => shown(selector).map((el) => el.textContent);

// The mask is module state in Tips, so one left open would carry over into the next case.
afterEach(async () => {
  Tips.loaded();
  closeDialog();
  closeToast(true);
  await settle();
});

describe('Tips', () => {
  it('a failure dialog shows the reason on its own line', async () => {
    Tips.fail('保存失败\r\n单据已被删除');
    await settle();
    expect([texts('.van-dialog__header'), texts('.van-dialog__message')]).toEqual([['提示'], ['保存失败\n单据已被删除']]);
    Tips.fail('警告', { errMsg: '网络异常' });
    await settle();
    expect([texts('.van-dialog__header'), texts('.van-dialog__message')]).toEqual([['警告'], ['网络异常']]);
  });

  it('the loading mask blocks the screen until loaded; a toast without mask leaves it usable', async () => {
    Tips.loaded();
    Tips.toast('账号不能为空', false, 'none');
    await settle();
    expect(blocked()).toBe(false);
    Tips.loading('切换账套中...');
    await settle();
    expect(blocked()).toBe(true);
    expect(texts('.van-toast__text')).toContain('切换账套中...');
    // a notice while the request runs neither replaces nor lifts the mask
    Tips.toast('库存不足');
    // No mask is fading at this point, so the toast shows at once beside it.
    await settle();
    expect(blocked()).toBe(true);
    expect(texts('.van-toast__text')).toEqual(expect.arrayContaining(['切换账套中...', '库存不足']));
    Tips.loaded();
    // The second call finds no mask and returns early.
    Tips.loaded();
    await settle();
    expect(blocked()).toBe(false);
  });

  it('shows nothing for the session-expired reason', async () => {
    Tips.toast(SESSION_EXPIRED);
    Tips.fail(SESSION_EXPIRED);
    // failWith tests the bare reason before joining it to the text.
    Tips.failWith('保存失败', SESSION_EXPIRED);
    await settle();
    expect(shown('.van-toast, .van-dialog')).toHaveLength(0);
  });

  it('a toast of a reason record shows its errMsg', async () => {
    Tips.toast({ errMsg: '未绑定账套' });
    await settle();
    expect(texts('.van-toast__text')).toEqual(['未绑定账套']);
  });

  it.each([
    ['toast', () => Tips.toast('密码错误'), '.van-toast--text'],
    ['failure dialog', () => Tips.fail('保存失败'), '.van-dialog__message'],
  ])('a %s after the mask shows only once the mask has gone', async (_kind, notify, selector) => {
    Tips.loading();
    await settle();
    // One entry per observed DOM change: a brief overlap of mask and notice would be gone by the
    // final check.
    const overlaps: boolean[] = [];
    const maskShown = () => shown('.van-toast--loading').length > 0;
    const watcher = new MutationObserver(() => overlaps.push(maskShown() && shown(selector).some((el) => el.textContent !== '')));
    watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
    Tips.loaded();
    // Has to follow loaded directly: the fade has just begun, so the notice is queued behind it.
    notify();
    // Polls, because the fade ends with the popup's closed event or after 500 ms at the latest.
    await vi.waitFor(() => expect(shown(selector)).toHaveLength(1));
    watcher.disconnect();
    expect(maskShown()).toBe(false);
    expect(overlaps).not.toContain(true);
  });
});
