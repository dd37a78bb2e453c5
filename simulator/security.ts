/**
 * What every answer of the simulator gets: the Host check against DNS rebinding, and the
 * security headers. Pages choose their own Content-Security-Policy (appPolicy, devicePagePolicy);
 * everything else gets NO_CONTENT_POLICY.
 */
import { isIPv4, isIPv6 } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { sendJson } from './http';

/** Where the simulator is reached: filled in once it listens. */
export interface Site {
  /** e.g. http://127.0.0.1:8787 */
  origin: string;
  /** Origins of the app's pages when they are not served from `origin` (the web dev server, `localhost`). */
  appOrigins: string[];
}

export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The web build: its scripts, styles, fonts and images come from its own origin (styles are
 * also inserted at run time), it talks to the service and shows cloud images from `origin`, and
 * shows a device's page (https, or http on the LAN) in a frame. Nothing may frame the app.
 */
export function appPolicy(site: Site): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${site.origin} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${site.origin}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A device page: its own inline style and the script with this hash; framed by the app only. */
export function devicePagePolicy(site: Site, scriptHash: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src '${scriptHash}'`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${[site.origin, ...site.appOrigins].join(' ')}`,
  ].join('; ');
}

/** Letters, digits and inner hyphens, 1 to 63 of them per label. */
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** A host name, a dotted IPv4 address or a bracketed IPv6 address, in lower case. */
const isHost = (name: string): boolean =>
  name.startsWith('[') ? name.endsWith(']') && isIPv6(name.slice(1, -1)) : isIPv4(name) || HOST_NAME.test(name);

const isLoopbackName = (name: string): boolean =>
  name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));

/**
 * Whether a Host header names this simulator: its configured host and port, or a loopback name
 * (on any port, as a local proxy in front of it sends); either must be a valid host. Other names are what a page of
 * another site sends after it has rebound its name to this machine.
 */
export function hostAccepted(header: string | undefined, origin: string): boolean {
  if (header === undefined) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/.exec(header.trim().toLowerCase());
  if (!m) return false;
  const [, name, port = '80'] = m;
  if (!isHost(name)) return false;
  return `http://${name}:${port}` === origin.toLowerCase() || isLoopbackName(name);
}

export function installSecurity(app: FastifyInstance, site: Site): void {
  app.addHook('onRequest', async (req, reply) => {
    reply
      .header('content-security-policy', NO_CONTENT_POLICY)
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff');
    if (!hostAccepted(req.headers.host, site.origin)) {
      sendJson(reply, 421, { error: '主机名不属于本服务' });
      return reply;
    }
  });
}
