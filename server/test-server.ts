// Test support: a server on a throwaway data folder, with a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer } from './app.js';
import type { Handler, RouteDeclaration } from './rest.js';
import { ROUTES } from './routes/index.js';
import { LIMITS, TIMEOUTS, type ServerSettings } from './settings.js';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
export type Session = Awaited<ReturnType<TestServer['signIn']>>;

/** The day the test's clock stands on unless a test sets it: noon of 10 March 2025 in Kuala Lumpur. */
export const TODAY = '2025-03-10';
export const NOON = new Date(`${TODAY}T04:00:00Z`);
/** The day that many days from TODAY, "YYYY-MM-DD". */
export const day = (offset: number) => new Date(Date.parse(`${TODAY}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * A property as a test writes it into the catalogue: its code and period (days from TODAY), and
 * any column that matters to the test; the others take the values below.
 */
export interface PropertyFixture {
  property_c: number;
  start: number;
  end: number;
  property_x?: string;
  area_c?: string;
  location_c?: string;
  list_a?: number;
  property_type_c?: string;
  tenure_c?: string;
  furnish_c?: string;
  builtup_a?: number;
  layout_x?: string;
  bathroom_x?: string;
  inspect_c?: string;
  usage_n?: number;
  award_c?: string;
  payment_d?: string;
}

const PROPERTY_COLUMNS = {
  area_c: 'Selangor',
  location_c: 'Bandar Sunway',
  list_a: 400000,
  property_type_c: 'Condominium',
  tenure_c: 'Freehold',
  furnish_c: 'Fully Furnished',
  builtup_a: 1250.5,
  layout_x: '3 Bedrooms',
  bathroom_x: '2 Bathrooms',
  inspect_c: 'By appointment, Sat 10am-1pm',
  usage_n: 10,
  award_c: '',
  payment_d: '',
};

/** Writes properties into the catalogue, named "Property <code>" unless they have a name; a column left undefined takes its default. */
export function insertProperties(db: Database.Database, properties: readonly PropertyFixture[]): void {
  const insert = db.prepare(`INSERT INTO properties (property_c, property_x, area_c, location_c, list_a,
    property_type_c, tenure_c, furnish_c, builtup_a, layout_x, bathroom_x, start_d, end_d, inspect_c, usage_n, award_c, payment_d)
    VALUES (@property_c, @property_x, @area_c, @location_c, @list_a, @property_type_c, @tenure_c, @furnish_c, @builtup_a,
    @layout_x, @bathroom_x, @start_d, @end_d, @inspect_c, @usage_n, @award_c, @payment_d)`);
  for (const { start, end, ...columns } of properties) {
    const named = Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined));
    insert.run({ ...PROPERTY_COLUMNS, property_x: `Property ${columns.property_c}`, ...named, start_d: day(start), end_d: day(end) });
  }
}

/** Writes bids: the bidder's login id, the property, the amount and the time of the bid (ISO 8601). */
export function insertBids(db: Database.Database, bids: readonly (readonly [login: string, property: number, amount: number, at: string])[]): void {
  const insert = db.prepare(`INSERT INTO bids (member_id, property_c, bid_a, bid_at)
    VALUES ((SELECT member_id FROM members WHERE login_x = ?), ?, ?, ?)`);
  for (const bid of bids) insert.run(...bid);
}

/** The seeded demo members: mobile number and password. */
export const DEMO_MEMBERS = {
  M1001: ['0123456789', 'member123'],
  M1002: ['0167654321', 'points123'],
  M1003: ['0198887777', 'renew123'],
  M1004: ['0172223333', 'new123'],
} as const;
export type DemoLogin = keyof typeof DEMO_MEMBERS;
export const DEMO_LOGINS = Object.keys(DEMO_MEMBERS) as DemoLogin[];

export const INTEGRATOR_ID = 'TESTID';

/** The content type the client declares on every body. */
export const JSON_TYPE = 'application/json;charset=utf-8';

export async function startTestServer(
  options: { now?: Date, tokenSeconds?: number, settings?: Partial<ServerSettings>, routes?: RouteDeclaration[] } = {},
) {
  const folder = mkdtempSync(join(tmpdir(), 'lotvera-test-'));
  const clock = { now: options.now ?? NOON };
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    dataDir: join(folder, 'data'),
    distDir: folder,
    integratorId: INTEGRATOR_ID,
    tokenSeconds: options.tokenSeconds ?? 3600,
    sessionsPerMember: 5,
    limits: LIMITS,
    timeouts: TIMEOUTS,
    now: () => clock.now,
    ...options.settings,
  };
  const app = await createServer(settings, options.routes);
  // A second connection for arranging and inspecting data behind the server's back.
  const db = new Database(join(settings.dataDir, 'lotvera.sqlite'));

  /** A write as the client sends it: JSON under the JSON content type. */
  const put = async (body: unknown, remoteAddress?: string) => {
    const reply = await app.inject({
      method: 'PUT', url: '/rest', payload: JSON.stringify(body), headers: { 'content-type': JSON_TYPE }, remoteAddress,
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  /** A read: the route as the client writes it, the segments already percent-encoded. */
  const get = async (route: string) => {
    const reply = await app.inject({ method: 'GET', url: `/rest?r=${route}` });
    return { status: reply.statusCode, body: reply.json() };
  };
  /** A routed write: the route in `r` as the client writes it, the body as JSON text (a text as it is). */
  const send = async (method: 'PUT' | 'POST', route: string, body: unknown, remoteAddress?: string) => {
    const reply = await app.inject({
      method, url: `/rest?r=${route}`, payload: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': JSON_TYPE },
      remoteAddress,
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  const post = (route: string, body: unknown) => send('POST', route, body);
  const signIn = async (mobile: string, password: string, remoteAddress?: string) => {
    const reply = await put({ username: mobile, password, route: 'login', integrator_id: INTEGRATOR_ID }, remoteAddress);
    const data = reply.body.data as { login_x: string, mobile_x: string, access_token: string, user_x: string };
    return { ...data, path: credentialPath(data.login_x, data.access_token, data.mobile_x) };
  };
  /** Signs in each of the demo members named, one after the other. */
  const signInAll = async <L extends DemoLogin>(logins: readonly L[]) => {
    const sessions = {} as Record<L, Awaited<ReturnType<typeof signIn>>>;
    for (const login of logins) {
      const [mobile, password] = DEMO_MEMBERS[login];
      sessions[login] = await signIn(mobile, password);
    }
    return sessions;
  };
  const close = async () => {
    db.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { app, db, clock, settings, put, get, send, post, signIn, signInAll, close };
}

/** What the server's front gate answers a body it does not hand to a route: no word of the cause. */
export const GATE = {
  unreadable: { status: 400, body: { status: '400', message: 'The request could not be read' } },
  tooLarge: { status: 413, body: { status: '413', message: 'The request is too large' } },
} as const;

/** The token rewritten the way the client writes it into a path. */
export const encodeToken = (token: string) => token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');

/** The credential path as the client builds it: "/" id "/" rewritten token "/" mobile, each percent-encoded. */
export const credentialPath = (id: string, token: string, mobile: string) =>
  `/${encodeURIComponent(id)}/${encodeURIComponent(encodeToken(token))}/${encodeURIComponent(mobile)}`;

/** The credentials a write carries in its body: login id, rewritten token, and the mobile number under the write's key. */
export const bodyCredentials = (session: Session, mobileKey: 'mobile' | 'mobile_x') =>
  ({ id: session.login_x, token_x: encodeToken(session.access_token), [mobileKey]: session.mobile_x });

/**
 * The back end's routes, the handlers of those that `counted` picks counting how many calls have
 * entered them: `reached` settles once `count` have, and `restart` counts from nought again.
 */
export function countEntries(counted: (route: RouteDeclaration) => boolean, count: number) {
  let entered = 0;
  let allEntered: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => { allEntered = resolve; });
  const routes = ROUTES.map((route) => !counted(route) ? route : {
    ...route,
    handler: ((...args) => {
      entered += 1;
      if (entered === count) allEntered();
      return route.handler(...args);
    }) as Handler,
  });
  return { routes, reached, restart: () => { entered = 0; } };
}
