import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyCredentials, INTEGRATOR_ID, startTestServer, type TestServer } from '../test-server.js';

// The next password check can be held: once its result is known it waits until the test lets it
// go. So a sign-in can be caught between its check and its session, and anything done meanwhile.
// Hashes are counted, to see the work a request does.
const hold = vi.hoisted(() => ({ next: undefined as undefined | { reached: () => void, released: Promise<void> }, hashes: 0 }));
vi.mock('../passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../passwords.js')>();
  return {
    ...real,
    hashPassword: (password: string) => {
      hold.hashes += 1;
      return real.hashPassword(password);
    },
    verifyPassword: async (password: string, stored: string | null | undefined) => {
      const held = hold.next;
      hold.next = undefined;
      const ok = await real.verifyPassword(password, stored);
      if (held) {
        held.reached();
        await held.released;
      }
      return ok;
    },
  };
});

function holdNextCheck() {
  let reached: () => void = () => undefined;
  let release: () => void = () => undefined;
  const checked = new Promise<void>((resolve) => { reached = resolve; });
  const released = new Promise<void>((resolve) => { release = resolve; });
  hold.next = { reached, released };
  return { checked, release };
}

const AISYAH = { login: 'M1001', mobile: '0123456789', password: 'member123', email: 'aisyah@example.com' };

let server: TestServer;
beforeEach(async () => { server = await startTestServer({ tokenSeconds: 86_400 }); });
afterEach(async () => { await server.close(); });

const sessions = () => (server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
const signIn = (password: string) => server.put({ username: AISYAH.mobile, password, route: 'login', integrator_id: INTEGRATOR_ID });

/** Starts a sign-in and waits until its password has been found right, but no session started. */
async function caughtSignIn(password: string) {
  const held = holdNextCheck();
  const reply = signIn(password);
  await held.checked;
  return { reply, release: held.release };
}

describe('a sign-in caught between its password check and its session', () => {
  it('starts no session once the password has been changed meanwhile', async () => {
    const own = await server.signIn(AISYAH.mobile, AISYAH.password);
    const late = await caughtSignIn(AISYAH.password);
    const changed = await server.send('PUT', `/users/profiles/password/${AISYAH.login}`, {
      route: 'changePassword', ...bodyCredentials(own, 'mobile'), username: AISYAH.login,
      current_password: AISYAH.password, new_password: 'fresh-pass1', confirm_password: 'fresh-pass1',
    });
    expect(changed.body).toMatchObject({ status: '200' });
    late.release();
    expect((await late.reply).status).toBe(401);
    expect(sessions()).toBe(0);
    expect((await signIn('fresh-pass1')).status).toBe(200);
  });

  it('starts no session once a mailed password has been used meanwhile', async () => {
    await server.send('PUT', '/users/forget/null', { resetPwd: 'resetPwd', email: AISYAH.email, id: AISYAH.email, username: AISYAH.email });
    const mail = server.db.prepare('SELECT body_x FROM outbox').pluck().get() as string;
    const mailed = /^ {4}(\S+)$/m.exec(mail)?.[1] ?? '';
    const late = await caughtSignIn(AISYAH.password);
    expect((await signIn(mailed)).status).toBe(200);
    late.release();
    expect((await late.reply).status).toBe(401);
    expect(sessions()).toBe(1);
  });

  it('starts the session when nothing changed', async () => {
    const late = await caughtSignIn(AISYAH.password);
    late.release();
    expect((await late.reply).status).toBe(200);
    expect(sessions()).toBe(1);
  });

  it('changes nothing when another change of password came first', async () => {
    const [phone, tablet] = [await server.signIn(AISYAH.mobile, AISYAH.password), await server.signIn(AISYAH.mobile, AISYAH.password)];
    const change = (session: typeof phone, fresh: string) => server.send('PUT', `/users/profiles/password/${AISYAH.login}`, {
      route: 'changePassword', ...bodyCredentials(session, 'mobile'), username: AISYAH.login,
      current_password: AISYAH.password, new_password: fresh, confirm_password: fresh,
    });
    const held = holdNextCheck();
    const late = change(phone, 'phone-pass1');
    await held.checked;
    expect((await change(tablet, 'tablet-pass1')).body).toMatchObject({ status: '200' });
    held.release();
    expect((await late).body).toEqual({ status: '403', message: 'relogin' });
    expect((await signIn('phone-pass1')).status).toBe(401);
    expect((await signIn('tablet-pass1')).status).toBe(200);
  });
});

describe('a request for a new password', () => {
  const forget = (email: string, mobile?: string) => server.send('PUT', '/users/forget/null',
    { resetPwd: 'resetPwd', email, id: email, username: email, mobile });
  it.each([
    ['a member\'s address', AISYAH.email, undefined, 1],
    ['an address of nobody', 'nobody@example.com', undefined, 0],
    ['a member\'s address with another mobile number', AISYAH.email, '0167654321', 0],
  ])('for %s does the same work and gives the same answer', async (_case, email, mobile, mailed) => {
    hold.hashes = 0;
    expect(await forget(email, mobile)).toEqual({
      status: 200, body: { status: '200', message: 'If a member is registered with this e-mail address, a new password has been sent to it.' },
    });
    expect(hold.hashes).toBe(1);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: mailed });
  });
});
