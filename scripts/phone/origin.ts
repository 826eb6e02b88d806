/**
 * Where a phone on the same network reaches the substitute server: the
 * machine's network address (not loopback, which on the phone is the phone).
 * Pure, so it is tested without a phone or a network.
 */
import type { NetworkInterfaceInfo } from 'node:os';

export const DEFAULT_PORT = 8787;

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface PhoneSetup {
  /** The address the server listens on and Metro advertises. */
  host: string;
  port: number;
  /** What the app is built with as EXPO_PUBLIC_SERVER_ORIGIN. */
  origin: string;
}

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];
const LINK_LOCAL = /^169\.254\./;

/**
 * The machine's address on its network: an IPv4 address that is not loopback nor link-local,
 * a private one (home or office Wi-Fi) before others; null when the machine has none.
 */
export function networkAddress(interfaces: Interfaces): string | null {
  const candidates: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      // Node 18.0-18.3 gave the family as a number.
      const v4 = info.family === 'IPv4' || (info.family as unknown) === 4;
      if (v4 && !info.internal && !LINK_LOCAL.test(info.address)) candidates.push(info.address);
    }
  }
  return candidates.find((a) => PRIVATE.some((range) => range.test(a))) ?? candidates[0] ?? null;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
const HOSTNAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * The host, port and origin for `npm run phone`. PHONE_HOST names the address when the machine has
 * several networks; PORT the server's port. Throws with a message the command prints.
 */
export function phoneSetup(env: Record<string, string | undefined>, interfaces: Interfaces): PhoneSetup {
  const given = env.PHONE_HOST?.trim();
  if (given && !IPV4.test(given) && !HOSTNAME.test(given))
    throw new Error(`PHONE_HOST "${given}" is not an IPv4 address or host name.`);
  const host = given || networkAddress(interfaces);
  if (!host)
    throw new Error('This machine has no network address a phone could reach: join the Wi-Fi the phone is on.');
  let port = DEFAULT_PORT;
  if (env.PORT !== undefined && env.PORT !== '') {
    port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`PORT "${env.PORT}" is not a port number (1 to 65535).`);
  }
  return { host, port, origin: `http://${host}:${port}` };
}
