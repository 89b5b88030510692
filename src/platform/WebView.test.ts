// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView, { isAllowedAddress } from './WebView.vue';

/**
 * The two entries differ in reach: the first is a bare origin, the second an origin with a path
 * ending in a slash.
 */
const ROOT = 'http://erp.test';
const TRACK = 'https://track.test/app/query/';

describe('isAllowedAddress', () => {
  // The bare origin admits pages below it, the second entry just what lies under /app/query/, so
  // the same path without its slash and /app/queryx/ both fail. Dots are resolved first:
  // /app/query/../../admin becomes /admin. A host that merely begins with the allowed text, a user
  // name in the address or another scheme is refused too.
  it.each([
    ['http://erp.test/crm-sessi/index.html#/?flag=app&sn=004', true],
    ['https://track.test/app/query/?com=sf&nu=1', true],
    ['https://track.test/app/query', false],
    ['https://track.test/other/', false],
    ['https://track.test/app/query/../../admin', false],
    ['https://track.test/app/queryx/', false],
    ['http://erp.test.evil.test/crm-sessi/index.html', false],
    ['http://user:pw@erp.test/crm-sessi/index.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['http://track.test/app/query/', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedAddress(address, [ROOT, TRACK])).toBe(allowed);
  });
});

describe('WebView', () => {
  it('shows an allowed page in a sandboxed frame without same-origin rights', () => {
    const frame = mount(WebView, { props: { src: `${ROOT}/crm-sessi/index.html`, allowed: [ROOT] } }).get('iframe');
    expect(frame.attributes('src')).toBe(`${ROOT}/crm-sessi/index.html`);
    // An exact comparison, so adding any further right to the sandbox fails here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
  });

  it('shows nothing for an address outside the allowed ones', () => {
    expect(mount(WebView, { props: { src: 'http://elsewhere.test/', allowed: [ROOT] } }).find('iframe').exists()).toBe(false);
  });
});
