import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { issueTokenFor } from '../auth/auth';
import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from '../config';
import type { AnswerProblem } from '../interface/answer_check';
import { type RunningServer, type ServerOptions, startServer } from '../start';

/** Helpers for tests that talk to a real server over loopback HTTP. */

interface Answer {
  status: number;
  /** Parsed body, or undefined when it is not JSON. */
  json: any;
  text: string;
  headers: Headers;
}

interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent verbatim with a JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<Answer>;
  adminToken(): Promise<string>;
  customerToken(): string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-test-'));
  // Every answer is checked against its route's answer schema; a request whose answer does not
  // fit fails the test that made it.
  const problems: AnswerProblem[] = [];
  const server = await startServer({
    port: 0,
    quiet: true,
    firebase: null,
    onAnswerProblem: (problem) => problems.push(problem),
    ...options,
    // The tests' client and server share one event loop: on a busy machine it can stall for
    // seconds, and a keep-alive socket the server closes just as the client reuses it fails the
    // request (ECONNRESET) for no fault of the route under test. Tests of the limit set their own.
    timeouts: { keepAliveMs: 60_000, ...options.timeouts },
    dataDir,
  });

  const request = async (
    method: string,
    urlPath: string,
    opts: RequestOptions = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.rawBody !== undefined || opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = opts.rawBody ?? JSON.stringify(opts.body);
    }
    const response = await fetch(server.url + urlPath, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const found = problems.splice(0);
    if (found.length > 0) {
      const lines = found.flatMap((p) =>
        p.problems.map((x) => `${p.route} ${p.status}: ${x.path} ${x.message}`),
      );
      throw new Error(`The answer does not fit its schema:\n${lines.join('\n')}`);
    }
    return { status: response.status, json, text, headers: response.headers };
  };

  let admin: string | null = null;
  return {
    server,
    url: server.url,
    dataDir,
    request,
    async adminToken() {
      if (admin) return admin;
      const answer = await request('POST', '/api/admin/auth/login', {
        body: {
          email: DEMO_ADMIN_EMAIL,
          password: options.adminPassword ?? DEFAULT_ADMIN_PASSWORD,
        },
      });
      if (answer.status !== 200) throw new Error(`admin sign-in failed: ${answer.text}`);
      admin = answer.json.data.token as string;
      return admin;
    },
    customerToken: () => issueTokenFor(server.db, DEMO_CUSTOMER_EMAIL),
    async close() {
      await server.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
