/** Settings of the demo server, from the environment, with the defaults of a local demo. */
export interface ServerSettings {
  /** password of every seeded account */
  demoPassword: string;
  /** how long a token lives */
  tokenLifetimeMs: number;
  /** largest accepted upload */
  uploadMaxBytes: number;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    demoPassword: env.CORVELA_DEMO_PASSWORD || '123456',
    tokenLifetimeMs: positiveNumber(env.CORVELA_TOKEN_HOURS, 12) * 3600_000,
    uploadMaxBytes: positiveNumber(env.CORVELA_UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
  };
}
