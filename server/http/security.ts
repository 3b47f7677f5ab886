import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

/**
 * What a browser may do with this server's answers: which Host names it answers at all, and
 * the headers that limit what the served console may load.
 */

// ---------------------------------------------------------------------------------------------
// Host check
//
// The server listens on loopback only, but a web page whose own name is re-pointed at
// 127.0.0.1 (DNS rebinding) reaches it as same-origin and could sign in with the public demo
// password. Such a request carries the attacker's name in Host; answering only names that
// cannot be rebound stops it.

/** Names that always mean this machine; a DNS answer cannot re-point them. */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (hostname === '[::1]') return true;
  // 10.0.2.2 is the Android emulator's alias for its host's loopback.
  if (hostname === '10.0.2.2') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The host name of a Host header, lower case and without the port; null when malformed. */
function hostName(header: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(header.trim());
  return match ? match[1].toLowerCase().replace(/\.$/, '') : null;
}

/** ORVAN_ALLOWED_HOSTS: comma-separated host names (a port, if given, is ignored). */
export function parseAllowedHosts(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const name = hostName(entry);
      if (!name) throw new Error(`ORVAN_ALLOWED_HOSTS: "${entry}" is not a host name`);
      return name;
    });
}

export function registerHostCheck(app: FastifyInstance, allowedHosts: readonly string[]): void {
  const allowed = new Set(allowedHosts);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.host;
    const name = typeof header === 'string' ? hostName(header) : null;
    if (name !== null && (isLoopbackHost(name) || allowed.has(name))) return;
    throw new ApiError(
      403,
      name === null
        ? 'The request has no valid Host header'
        : `This server does not answer for the host "${name}". Add it to ORVAN_ALLOWED_HOSTS to allow it.`,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Security headers

interface ContentSecurityInput {
  /** Text of each inline <script> in the served index.html, allowed by its hash. */
  inlineScripts: readonly string[];
  /** The Firebase Auth domain when the web build carries Google sign-in; null otherwise. */
  googleAuthDomain: string | null;
}

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The console's policy. Its API and pictures share this origin ('self'); product and banner
 * pictures may also come from any https address. React Native Web writes its styles into
 * <style> elements at run time, so styles need 'unsafe-inline' (a hash would switch that off
 * in browsers); scripts never do: an inline one is allowed only by the hash of its text.
 */
export function contentSecurityPolicy(input: ContentSecurityInput): string {
  const scripts = ["'self'", ...new Set(input.inlineScripts.map(sha256))];
  // A picture chosen from a file is scaled in the page: drawn from, and read back as, a local
  // blob: or data: address, which never leaves the browser.
  const connect = ["'self'", 'blob:', 'data:'];
  const frames: string[] = [];
  if (input.googleAuthDomain) {
    // Firebase's popup sign-in: Google's API loader, the Auth domain's hidden frame, and the
    // token endpoints.
    scripts.push('https://apis.google.com');
    frames.push(`https://${input.googleAuthDomain}`, 'https://accounts.google.com');
    connect.push(
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://www.googleapis.com',
    );
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Texts of the inline scripts of an HTML page (data blocks such as JSON are not scripts). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1];
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    scripts.push(match[2]);
  }
  return scripts;
}

/** The Auth domain the web build was given for Google sign-in, from the same settings it reads. */
export function googleAuthDomainFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  if (!env.EXPO_PUBLIC_FIREBASE_API_KEY) return null;
  const domain = env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?.trim();
  if (domain) return domain;
  const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  return project ? `${project}.firebaseapp.com` : null;
}

/**
 * The security headers of every answer, the protocol-level refusals written straight to the
 * socket included. The policy is worked out once, at start, from the built index.html, so
 * whatever inline script the build holds is allowed by hash.
 */
export function securityHeaders(options: {
  staticDir?: string;
  googleAuthDomain: string | null;
}): Readonly<Record<string, string>> {
  let html = '';
  if (options.staticDir !== undefined) {
    try {
      html = fs.readFileSync(path.join(options.staticDir, 'index.html'), 'utf8');
    } catch {
      // no web build: the API's answers still get the headers
    }
  }
  const policy = contentSecurityPolicy({
    inlineScripts: inlineScripts(html),
    googleAuthDomain: options.googleAuthDomain,
  });
  return Object.freeze({
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
  });
}

/** Sends the security headers with every answer a route, hook or handler makes. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
