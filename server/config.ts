/** Settings of the demo server, from the environment, with the defaults of a local demo. */
export interface ServerSettings {
  /** password of every seeded account */
  demoPassword: string;
  /** how long a token bound to an account set lives */
  tokenLifetimeMs: number;
  /** how long a sign-in token lives while it is not yet bound to an account set */
  unboundTokenLifetimeMs: number;
  /** how long a view ticket of the news page lives */
  viewTicketLifetimeMs: number;
  /** largest accepted upload */
  uploadMaxBytes: number;
  /** sign-in attempts (right or wrong) one client address may make per minute */
  loginAttemptsPerMinute: number;
  /** failed sign-ins of one account, or of one client address, before it is locked */
  loginFailuresBeforeLock: { account: number; address: number };
  /** first lock after failed sign-ins; each further lock lasts twice as long as the one before */
  loginLockMs: number;
  /** extra wait of the second failure in a row; it doubles with each further one */
  loginFailureDelayMs: number;
  /** level of the request log ("info": one line per request; "warn": faults only; "silent") */
  logLevel: string;
  /** outside origins the app may show in its web view (an outside parcel-tracking page), besides this server */
  frameSources: string[];
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    demoPassword: env.CORVELA_DEMO_PASSWORD || '123456',
    tokenLifetimeMs: positiveNumber(env.CORVELA_TOKEN_HOURS, 12) * 3600_000,
    unboundTokenLifetimeMs: 5 * 60_000,
    viewTicketLifetimeMs: 5 * 60_000,
    uploadMaxBytes: positiveNumber(env.CORVELA_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    loginAttemptsPerMinute: positiveNumber(env.CORVELA_LOGIN_ATTEMPTS_PER_MINUTE, 30),
    loginFailuresBeforeLock: { account: 5, address: 20 },
    loginLockMs: positiveNumber(env.CORVELA_LOGIN_LOCK_SECONDS, 300) * 1000,
    loginFailureDelayMs: 250,
    logLevel: env.CORVELA_LOG_LEVEL || 'info',
    frameSources: (env.CORVELA_FRAME_SOURCES ?? '').split(/\s+/).filter((source) => /^https?:\/\/[^\s;,']+$/.test(source)),
  };
}
