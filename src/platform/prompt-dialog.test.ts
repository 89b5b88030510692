// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import PromptDialog from './PromptDialog.vue';

// Dialogs are attached to the shared document body and looked up by class from there, so one left
// over from an earlier test would be found first.
enableAutoUnmount(afterEach);

const props = { show: true, title: '添加规格属性', name: 'new_property', placeholder: '请输入', value: 'XL', confirmText: '添加' };
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.prompt-dialog .van-dialog__footer button')].find((b) => b.textContent?.trim() === text)!;

describe('prompt dialog', () => {
  it('shows its title and one focused field holding the initial text', async () => {
    mount(PromptDialog, { props, attachTo: document.body });
    await flushPromises();
    expect(document.querySelector('.prompt-dialog .van-dialog__header')?.textContent).toBe('添加规格属性');
    const input = document.querySelector<HTMLInputElement>('.prompt-dialog input')!;
    expect([input.value, input.placeholder, document.activeElement === input]).toEqual(['XL', '请输入', true]);
  });

  it.each([
    ['confirm', '添加', [[{ new_property: '加大码' }]]],
    ['cancel', '取消', [[]]],
  ])('%s answers %s', async (event, text, expected) => {
    const wrapper = mount(PromptDialog, { props, attachTo: document.body });
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('.prompt-dialog input')!;
    // Setting the value from script raises no event; the dispatched input event is what lets the
    // component see the new text.
    input.value = '加大码';
    input.dispatchEvent(new Event('input'));
    button(text).click();
    await flushPromises();
    // The outer array holds one entry per emission and each entry its arguments: confirm fires
    // once with an object keyed by the `name` prop, cancel fires once with no argument.
    expect(wrapper.emitted(event)).toEqual(expected);
  });
});
