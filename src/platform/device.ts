/** Facts about the device and the sign-in providers the platform offers. */
import { version } from '../../package.json';

export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);
}

/** The installed app version. */
export function appVersion(): string {
  return version;
}

export interface ProviderFailure {
  errMsg: string;
}

/** Sign-in providers of the platform; a browser has no phone WeChat client to hand over to. */
export function getProviders(service: 'oauth'): Promise<string[]> {
  void service;
  return Promise.resolve([]);
}

export interface WechatAnswer {
  unionid?: string;
}

export function wechatSignIn(): Promise<WechatAnswer> {
  return Promise.reject({ errMsg: 'login:fail WeChat sign-in is not available in a browser' } satisfies ProviderFailure);
}
