/**
 * Deployment settings, fixed at build time from Vite variables (VITE_*). By default both services are on
 * the app's own origin, as the demo server serves them.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080';

export interface DemoPair {
  user_no: string;
  password: string;
}

export const environment = {
  /** business data service; its path ends in "/nodejs/api/crm/v1" */
  domainName: setting('VITE_DOMAIN_NAME', `${origin}/nodejs/api/crm/v1`),
  /** platform service; its path ends in "/api" */
  javaName: setting('VITE_JAVA_NAME', `${origin}/api`),
  /** host of the update manifest "/download/APPUpdate_CRM.json" */
  updateHost: setting('VITE_UPDATE_HOST', origin),
  /** outside express-tracking page, reached under "/app/query/" */
  expressHost: setting('VITE_EXPRESS_HOST', origin),
  /** tells the news page of the web root that it is shown inside the phone app */
  newsFlag: setting('VITE_NEWS_FLAG', 'app'),
  /** 16 ASCII characters each, shared with the platform service */
  wechatKey: setting('VITE_WECHAT_KEY', 'CorvelaWxKey2026'),
  wechatIv: setting('VITE_WECHAT_IV', 'CorvelaWxIv00001'),
  /** demo sign-in: the development pair when javaName contains "dev", the other pair elsewhere */
  demoPair: {
    user_no: setting('VITE_DEMO_USER', 'demo'),
    password: setting('VITE_DEMO_PASSWORD', '123456'),
  } satisfies DemoPair,
  devDemoPair: {
    user_no: setting('VITE_DEV_DEMO_USER', 'demo'),
    password: setting('VITE_DEV_DEMO_PASSWORD', '123456'),
  } satisfies DemoPair,
};

/**
 * `javaName` with the first "/api" of its path removed: serves the news pages and user pictures. The host
 * is left alone, so a host such as "api.example.com" survives.
 */
export function webRoot(): string {
  const { javaName } = environment;
  const hostAt = javaName.indexOf('//');
  const pathAt = hostAt < 0 ? 0 : javaName.indexOf('/', hostAt + 2);
  if (pathAt < 0) return javaName;
  return javaName.slice(0, pathAt) + javaName.slice(pathAt).replace('/api', '');
}

/** The platform's file service. */
export function fileService(): string {
  return `${environment.javaName}/crm/system/v1/files`;
}

/** Address of a stored image of an account set; the thumbnail for the small form. */
export function storedImage(sobNo: string, photoId: string, thumbnail = false): string {
  return `${fileService()}/${sobNo}/${photoId}/${thumbnail ? 'thumbnail' : 'image'}`;
}

/** The user's picture on the web root; the id stays one path segment whatever characters it holds. */
export function userPicture(userId: string): string {
  return `${webRoot()}/nodejs/headimg/${encodeURIComponent(userId)}.png`;
}
