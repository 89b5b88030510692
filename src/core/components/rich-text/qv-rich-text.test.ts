// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import QvRichText from './qv-rich-text.vue';
import type { RichText } from './rich-text.ts';

/**
 * One block of each kind, plus two hostile-looking texts: a link with a script address and a
 * paragraph containing tags.
 */
const TEXT: RichText = [
  { heading: '隐私政策' },
  { title: '1. 权限' },
  { subheading: '相机权限' },
  { paragraph: ['用于', { text: '扫码', bold: true }, '。'] },
  { item: ['- 详见', { text: '《平台政策》', href: 'https://platform.example/privacy' }] },
  { item: [{ text: '危险链接', href: 'javascript:alert(1)' }] },
  { paragraph: '<b>不是标记</b>' },
];

// Puts back the anchor's real click, which the link test replaces on the shared prototype.
afterEach(() => vi.restoreAllMocks());

describe('qv-rich-text', () => {
  it('shows each kind of block as its element, bold runs bold, markup in the text as text', () => {
    const wrapper = mount(QvRichText, { props: { text: TEXT } });
    // Paragraphs and items are both shown as P, so only order and text tell them apart. Runs are
    // joined without added spaces.
    expect(wrapper.findAll('h2, h3, h4, p').map((el) => [el.element.tagName, el.text()])).toEqual([
      ['H2', '隐私政策'], ['H3', '1. 权限'], ['H4', '相机权限'], ['P', '用于扫码。'], ['P', '- 详见《平台政策》'], ['P', '危险链接'], ['P', '<b>不是标记</b>'],
    ]);
    expect(wrapper.get('strong').text()).toBe('扫码');
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('opens a web link outside the app and keeps a script address a plain text', async () => {
    const opened: Array<[string, string]> = [];
    // The spy sits on the prototype to catch a click on whichever anchor the app uses, and it
    // needs a plain function so that this is that anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push([this.href, this.target]);
    });
    const wrapper = mount(QvRichText, { props: { text: TEXT } });
    const links = wrapper.findAll('a.qv-rich-text__link');
    // outsideAddress yields no address for the script link, so its text appears without a link
    // element.
    expect(links.map((link) => link.text())).toEqual(['《平台政策》']);
    await links[0].trigger('click');
    expect(opened).toEqual([['https://platform.example/privacy', '_blank']]);
  });
});
