// Test support: a server on a throwaway data folder, with a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer } from './app.js';
import type { ServerSettings } from './settings.js';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export const INTEGRATOR_ID = 'TESTID';

export async function startTestServer(options: { now?: Date, tokenSeconds?: number } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'lotvera-test-'));
  const clock = { now: options.now ?? new Date('2025-03-10T04:00:00Z') };
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    dataDir: join(folder, 'data'),
    distDir: folder,
    integratorId: INTEGRATOR_ID,
    tokenSeconds: options.tokenSeconds ?? 3600,
    now: () => clock.now,
  };
  const app = await createServer(settings);
  // A second connection for arranging and inspecting data behind the server's back.
  const db = new Database(join(settings.dataDir, 'lotvera.sqlite'));

  const put = async (body: unknown) => {
    const reply = await app.inject({ method: 'PUT', url: '/rest', payload: JSON.stringify(body) });
    return { status: reply.statusCode, body: reply.json() };
  };
  /** A read: the route as the client writes it, the segments already percent-encoded. */
  const get = async (route: string) => {
    const reply = await app.inject({ method: 'GET', url: `/rest?r=${route}` });
    return { status: reply.statusCode, body: reply.json() };
  };
  /** A routed write: the route in `r` as the client writes it, the body as JSON text. */
  const send = async (method: 'PUT' | 'POST', route: string, body: unknown) => {
    const reply = await app.inject({ method, url: `/rest?r=${route}`, payload: typeof body === 'string' ? body : JSON.stringify(body) });
    return { status: reply.statusCode, body: reply.json() };
  };
  const signIn = async (mobile: string, password: string) => {
    const reply = await put({ username: mobile, password, route: 'login', integrator_id: INTEGRATOR_ID });
    const data = reply.body.data as { login_x: string, mobile_x: string, access_token: string, user_x: string };
    return { ...data, path: credentialPath(data.login_x, data.access_token, data.mobile_x) };
  };
  const close = async () => {
    db.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  };
  const post = (route: string, body: unknown) => send('POST', route, body);
  return { app, db, clock, settings, put, get, send, post, signIn, close };
}

/** The token rewritten the way the client writes it into a path. */
export const encodeToken = (token: string) => token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');

/** The credential path as the client builds it: "/" id "/" rewritten token "/" mobile, each percent-encoded. */
export const credentialPath = (id: string, token: string, mobile: string) =>
  `/${encodeURIComponent(id)}/${encodeURIComponent(encodeToken(token))}/${encodeURIComponent(mobile)}`;
