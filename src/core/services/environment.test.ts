/*
 * Checks webRoot against javaName values set on the shared environment object and put back after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { environment, webRoot } from './environment.ts';

const configured = environment.javaName;
afterEach(() => (environment.javaName = configured));

describe('webRoot', () => {
  // Only the first "/api" after the host goes: "/api/api" leaves "/api", and the host
  // "api.erp.test" stays whole.
  it.each([
    ['http://erp.test/api', 'http://erp.test'],
    ['https://erp.test/gateway/api', 'https://erp.test/gateway'],
    ['https://api.erp.test/api', 'https://api.erp.test'],
    ['http://erp.test:8080/api/api', 'http://erp.test:8080/api'],
    ['/api', ''],
  ])('of %s is %s', (javaName, root) => {
    environment.javaName = javaName;
    expect(webRoot()).toBe(root);
  });
});
