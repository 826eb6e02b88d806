/** Server settings read from the environment, with the defaults of a local demo. */
import { SERVER_MODES, type ServerMode, type ServerOptions } from './app';

export interface ListenConfig {
  host: string;
  port: number;
}

/**
 * Unset and empty both give undefined, which lets a caller supply its own default with `??`. Other
 * text never throws: "YES" gives true, while "0", "off" or a misspelling gives false.
 */
function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return /^(1|true|on|yes)$/i.test(value);
}

/**
 * Undefined means "not set" and leaves the choice of default to whoever receives it; a value that
 * is set but unusable throws, with the variable's name in the message.
 */
function positiveInt(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Text that is not a number becomes NaN, which fails the integer test too, so "abc", "2.5" and
  // "0" all end here, while "1e3" passes as 1000.
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number (got "${value}").`);
  return n;
}

/**
 * Unlike `positiveInt`, this accepts 0 as a real setting, distinct from undefined; both ends of
 * the range are allowed.
 */
function wholeDays(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 365)
    throw new Error(`${name} must be a whole number of days from 0 to 365 (got "${value}").`);
  return n;
}

/** on/off (and their usual spellings) or the number of proxies in front; anything else stops the start. */
function proxyHops(value: string | undefined): boolean | number | undefined {
  if (value === undefined || value === '') return undefined;
  if (/^(true|on|yes)$/i.test(value)) return true;
  if (/^(false|off|no)$/i.test(value)) return false;
  // Digits are a count, not a switch: "1" gives the number 1 here, where `flag` would give true.
  // Two digits at most, so "100" reaches the error below.
  if (/^\d{1,2}$/.test(value)) return Number(value);
  throw new Error(`TRUST_PROXY must be on, off or the number of proxies in front of the server (got "${value}").`);
}

/** A deadline in whole seconds, handed on in milliseconds. */
function seconds(name: string, value: string | undefined): number | undefined {
  const n = positiveInt(name, value);
  // The undefined check keeps an unset deadline from turning into NaN. "30" becomes 30000.
  return n === undefined ? undefined : n * 1000;
}

function mode(value: string | undefined): ServerMode | undefined {
  if (value === undefined || value === '') return undefined;
  // The match is exact, including case. The widening cast is for the compiler, as `includes` on
  // the narrower type would not take a plain string; this check is what justifies the cast on
  // return.
  if (!(SERVER_MODES as readonly string[]).includes(value)) {
    throw new Error(`SERVER_MODE must be one of ${SERVER_MODES.join(', ')} (got "${value}").`);
  }
  return value as ServerMode;
}

/**
 * Any parser that throws aborts the whole call, so no partial settings come back. String settings
 * fall back with `||` because an empty variable counts as unset; parsed ones use `??`, which keeps
 * a valid false or 0. In the origin list, "a, ,b" yields "a" and "b".
 */
export function configFromEnv(env: Record<string, string | undefined> = process.env): {
  listen: ListenConfig;
  options: ServerOptions;
} {
  const port = positiveInt('PORT', env.PORT) ?? 8787;
  return {
    listen: { host: env.HOST || '127.0.0.1', port },
    options: {
      dataDir: env.DATA_DIR || 'data',
      webRoot: env.WEB_ROOT || 'dist',
      demoPassword: env.DEMO_PASSWORD || undefined,
      gatewayEnabled: flag(env.EPS_GATEWAY),
      loginRateLimit: positiveInt('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT),
      homeProductsPerCategory: positiveInt('HOME_PRODUCTS_PER_CATEGORY', env.HOME_PRODUCTS_PER_CATEGORY),
      publicOrigin: env.PUBLIC_ORIGIN || undefined,
      logger: flag(env.LOG_REQUESTS) ?? false,
      testFaults: env.KOLAVIK_TEST_FAULTS === '1',
      mode: mode(env.SERVER_MODE),
      trustProxy: proxyHops(env.TRUST_PROXY) ?? false,
      registerRateLimit: positiveInt('REGISTER_RATE_LIMIT', env.REGISTER_RATE_LIMIT),
      registerGlobalLimit: positiveInt('REGISTER_GLOBAL_LIMIT', env.REGISTER_GLOBAL_LIMIT),
      loginBackoffAfter: positiveInt('LOGIN_BACKOFF_AFTER', env.LOGIN_BACKOFF_AFTER),
      maxUploadsInFlight: positiveInt('MAX_UPLOADS_IN_FLIGHT', env.MAX_UPLOADS_IN_FLIGHT),
      maxUploadsPerAddress: positiveInt('MAX_UPLOADS_PER_ADDRESS', env.MAX_UPLOADS_PER_ADDRESS),
      maxConnections: positiveInt('MAX_CONNECTIONS', env.MAX_CONNECTIONS),
      maxConnectionsPerAddress: positiveInt('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS),
      headersDeadlineMs: seconds('HEADERS_DEADLINE', env.HEADERS_DEADLINE),
      bodyDeadlineMs: seconds('BODY_DEADLINE', env.BODY_DEADLINE),
      uploadDeadlineMs: seconds('UPLOAD_DEADLINE', env.UPLOAD_DEADLINE),
      loginAccountLimit: positiveInt('LOGIN_ACCOUNT_LIMIT', env.LOGIN_ACCOUNT_LIMIT),
      uploadQuotaPerDay: positiveInt('UPLOAD_QUOTA_PER_DAY', env.UPLOAD_QUOTA_PER_DAY),
      tokenTtlHours: positiveInt('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS),
      appServerOrigin: env.EXPO_PUBLIC_SERVER_ORIGIN || undefined,
      returnWindowDays: wholeDays('RETURN_WINDOW_DAYS', env.RETURN_WINDOW_DAYS),
      corsOrigins: env.CORS_ORIGINS
        ? env.CORS_ORIGINS.split(',')
            .map((o: string) => o.trim())
            .filter(Boolean)
        : undefined,
    },
  };
}
