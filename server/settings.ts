// Settings of the stand-in, read once from the environment. The public origins follow
// the app's own build-time variables, so a build and a stand-in started from the same
// shell agree on the host names.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { checkOrigin } from '../settings';

export interface StandinSettings {
  siteOrigin: string;
  cameraOrigin: string;
  /** Where the web build is served from; the only origin CORS answers for. */
  appOrigin: string;
  /** 0 picks a free port. */
  httpsPort: number;
  httpPort: number;
  /** The loopback proxy for browsers that cannot map host names (every host to this stand-in); 0 picks a free port. */
  proxyPort: number;
  /** Exported web build to serve on the app origin; null serves none. */
  distDir: string | null;
  guideQuota: number;
  sponsorFrequency: number;
  /** How long a playback address stays valid. */
  sessionSeconds: number;
  /** HMAC key for playback addresses. Kept out of every log and response. */
  cameraKey: Buffer;
  /** Further names for the certificate, e.g. a LAN address a phone can reach. */
  extraCertNames: string[];
  /** Keep the certificate here across starts; a fresh one each start when null. */
  tlsDir: string | null;
  /**
   * A development server on this machine (`http://localhost:PORT`) that the app host hands
   * every request to, fast refresh included, in place of a web build; null serves the build.
   */
  devServer: string | null;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return n;
}

function keySetting(env: Env): Buffer {
  const raw = env.STANDIN_CAMERA_KEY;
  if (!raw) return randomBytes(32);
  if (raw.length < 32) throw new Error('STANDIN_CAMERA_KEY must be at least 32 characters long');
  return Buffer.from(raw, 'utf8');
}

const DEV_SERVER = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** Only a server on this machine: the app host would otherwise relay to anywhere it names. */
export function checkDevServer(name: string, value: string): string {
  if (!DEV_SERVER.test(value)) {
    throw new Error(`${name} must be a development server on this machine, http://localhost:PORT (got ${JSON.stringify(value)})`);
  }
  return value;
}

export function settingsFromEnv(env: Env = process.env): StandinSettings {
  const root = path.resolve(__dirname, '..');
  const dist = env.STANDIN_DIST ?? path.join(root, 'dist');
  return {
    siteOrigin: checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', env.EXPO_PUBLIC_SITE_ORIGIN || 'https://www.gullmeres.com'),
    cameraOrigin: checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', env.EXPO_PUBLIC_CAMERA_ORIGIN || 'https://cams.gullmeres.com'),
    appOrigin: checkOrigin('STANDIN_APP_ORIGIN', env.STANDIN_APP_ORIGIN || 'https://app.gullmeres.com'),
    httpsPort: intSetting(env, 'STANDIN_HTTPS_PORT', 8443, 0, 65535),
    httpPort: intSetting(env, 'STANDIN_HTTP_PORT', 8080, 0, 65535),
    proxyPort: intSetting(env, 'STANDIN_PROXY_PORT', 0, 0, 65535),
    distDir: dist === '' ? null : path.resolve(dist),
    guideQuota: intSetting(env, 'STANDIN_GUIDE_QUOTA', 20, 0, 100000),
    sponsorFrequency: intSetting(env, 'STANDIN_SPONSOR_FREQUENCY', 1800, 0, 10 ** 9),
    sessionSeconds: intSetting(env, 'STANDIN_SESSION_SECONDS', 300, 30, 86400),
    cameraKey: keySetting(env),
    extraCertNames: (env.STANDIN_CERT_NAMES ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    tlsDir: env.STANDIN_TLS_DIR ? path.resolve(env.STANDIN_TLS_DIR) : null,
    devServer: env.STANDIN_DEV_SERVER ? checkDevServer('STANDIN_DEV_SERVER', env.STANDIN_DEV_SERVER) : null,
  };
}

export const hostOf = (origin: string) => new URL(origin).hostname;
