/*
 * Starts a server for a test and sends it requests, passing the login token in the query string
 * and handing back status, raw text and parsed JSON.
 */
import { buildServer, type Server } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';

/** A fresh server with an in-memory database on an ephemeral loopback port. */
export async function startTestServer(over: Partial<ServerConfig> = {}): Promise<Server> {
  return buildServer(testConfig(over));
}

export async function call(server: Server, method: 'GET' | 'POST', path: string, opts: { jwt?: string; json?: unknown; form?: string; query?: Record<string, string> } = {}) {
  const q = new URLSearchParams(opts.query ?? {});
  if (opts.jwt !== undefined) q.set('jwt', opts.jwt);
  const qs = q.toString();
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // json wins if both bodies are given; with neither, the request has no body and no content type.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = opts.form;
  }
  const res = await fetch(`${server.url}${path}${qs ? `?${qs}` : ''}`, { method, headers, body });
  const text = await res.text();
  let json: { errcode: number; errmsg: string; data: any } | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON gives null instead of throwing, so a test can still look at
    // status and text.
    json = null;
  }
  return { status: res.status, json, text };
}
