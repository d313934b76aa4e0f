/** Server settings, from QUORVI_* environment variables with local defaults. */
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  clientDir: string;
  /** IM application id that user signatures are issued for. */
  imSdkAppId: number;
  /** IM signing key; generated into the data folder when not set. */
  imSecret: string | null;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.QUORVI_HOST || '127.0.0.1',
    port: integer(env.QUORVI_PORT, 8080, 'QUORVI_PORT'),
    dataDir: path.resolve(env.QUORVI_DATA_DIR || './data'),
    clientDir: path.resolve(env.QUORVI_CLIENT_DIR || './dist'),
    imSdkAppId: integer(env.QUORVI_IM_SDKAPPID, 1400000000, 'QUORVI_IM_SDKAPPID'),
    imSecret: env.QUORVI_IM_SECRET || null,
  };
}
