/*
 * Checks what back-end calls have in common in two layers: the functions that build routes and
 * read replies, called directly, and the call path, run on a frame over a fake platform. In the
 * second layer a call is started and left pending, its recorded request is answered by hand, and
 * then the outcome is awaited; awaiting it before the answer would hang. Stubs of the frame and
 * callbacks of the caller write to one log, so the order of their effects can be compared as a
 * list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/http';
import { createFakePlatform } from '../platform/testing/fake-platform';
import type { FrameContext } from './frame-context';
import {
  callService,
  credentialPath,
  encodeToken,
  firstRecord,
  isRecord,
  isRefusal,
  listOf,
  readAndAssign,
  route,
  routedUrl,
  type RefusalHandling,
  type ServiceRequest,
} from './service';

describe('encodeToken', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['abcXYZ019', 'abcXYZ019'],
    ['/a+b=', '_a-b@'],
    ['k8/Qz+/w==', 'k8_Qz-_w@@'],
    ['+//++==/', '-__--@@_'],
  ])('%j becomes %j', (token, encoded) => {
    expect(encodeToken(token)).toBe(encoded);
    expect(encodeToken(token).length).toBe(token?.length ?? 0);
  });
});

describe('credentialPath', () => {
  // Absent and emptied values differ for id and mobile only: absent ones are written "null", while
  // an absent token becomes the empty text, which gives "/null//null". The three separators stay
  // in each case, so a value keeps its position in the route.
  it.each([
    ['nothing stored', { id: undefined, token: undefined, mobile: undefined }, '/null//null'],
    ['after sign-out', { id: '', token: '', mobile: '' }, '///'],
    ['after sign-in', { id: 'M1001', token: 'ab/c+d==', mobile: '0123456789' }, '/M1001/ab_c-d@@/0123456789'],
  ])('%s', (_case, credentials, path) => {
    expect(credentialPath(credentials).text).toBe(path);
  });
});

describe('routes', () => {
  it('keeps the separators, the commas of filters and the @ of encoded tokens', () => {
    // The filter goes in as plain text, so its comma is encoded and then put back; the credential
    // path is a `RouteText` and passes untouched, since encoding it again would turn its
    // separators into "%2F".
    const path = route`/properties/list${credentialPath({ id: 'M1', token: 'a=', mobile: '01' })}/${'Ampang,Klang'}`;
    expect(routedUrl('https://api.example/rest', path)).toBe('https://api.example/rest?r=/properties/list/M1/a@/01/Ampang,Klang');
  });

  it.each(['a&b=c', 'x#frag', 'q?r=1', 'up/../down', '50%', 'a+b', 'two words'])(
    'a value holding %j stays one value of the r member',
    (value) => {
      const url = new URL(routedUrl('https://api.example/rest', route`/properties/detail/${value}${credentialPath({ id: '1', token: 't', mobile: '2' })}`));
      // A bare "&" in the value would open a second query member, and a bare "#" would move the
      // rest, credentials included, into the hash.
      expect([...url.searchParams.keys()]).toEqual(['r']);
      expect(url.hash).toBe('');
      // The route is split while still encoded and then decoded segment by segment. Reading it
      // through `searchParams` would decode first, and "up/../down" would come apart into three
      // segments.
      const raw = url.search.slice('?r='.length);
      const segments = raw.split('/').slice(1).map(decodeURIComponent);
      expect(segments).toEqual(['properties', 'detail', value, '1', 't', '2']);
    },
  );
});

describe('isRefusal', () => {
  // Only the text "403" on a record counts: the number 403 fails the strict comparison, and an
  // array holding such a record fails `isRecord`. The message plays no part.
  it.each([
    [{ status: '403', message: 'relogin' }, true],
    [{ status: '403' }, true],
    [{ status: 403, message: 'relogin' }, false],
    [[{ status: '403' }], false],
    [{ status: '200' }, false],
    ['403', false],
    [null, false],
  ])('%j: %s', (reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
  });
});

describe('list replies', () => {
  it('reads an array in order', () => {
    expect(listOf([{ a: 1 }, { a: 2 }])).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('reads an object with whole-number members first, ascending, then the others in reply order', () => {
    // "10" follows "2" because numbers with fewer digits sort first, where plain text order would
    // put it before. "01" has a leading zero, so it does not count as a whole number and keeps its
    // reply place after "alpha".
    const reply = JSON.parse('{"zeta": "z", "2": "two", "10": "ten", "alpha": "a", "1": "one", "01": "zero-one"}');
    expect(listOf(reply)).toEqual(['one', 'two', 'ten', 'z', 'a', 'zero-one']);
  });

  it('orders whole numbers beyond the array index range by value too', () => {
    expect(listOf({ '99999999999': 'big', '5': 'small' })).toEqual(['small', 'big']);
  });

  it.each([null, 'text', 42, true, undefined])('finds no records in %j', (reply) => {
    expect(listOf(reply)).toEqual([]);
  });

  // Position 0 is looked up by name, not by taking the first member: an object holding only "1"
  // has no first record, although `listOf` would return one value for it.
  it.each([
    [[{ n: 0 }, { n: 1 }], { n: 0 }],
    [{ '1': { n: 1 }, '0': { n: 0 } }, { n: 0 }],
    [{ '1': { n: 1 } }, undefined],
    [[], undefined],
    ['text', undefined],
  ])('the first record of %j is %j', (reply, first) => {
    expect(firstRecord(reply)).toEqual(first);
  });
});

/** A frame on a fake platform, its overlay showing, that logs when it hides the overlay and signs out. */
function loggingFrame() {
  const fake = createFakePlatform();
  const log: string[] = [];
  const frame: FrameContext = {
    platform: fake.platform,
    rest_url: 'https://api.example/rest',
    showLoading: () => fake.platform.overlay.show(true),
    showPlainLoading: () => fake.platform.overlay.show(false),
    hideLoading: () => {
      log.push('hide overlay');
      fake.platform.overlay.hide();
    },
    doLogout: async () => void log.push('sign out'),
  };
  // Neither `callService` nor `readAndAssign` shows the overlay, so it must be showing from the
  // start for a case to tell a hidden overlay from one left alone.
  fake.platform.overlay.show(true);
  return { fake, frame, log };
}

describe('the call path', () => {
  function frameWith(result: HttpResult) {
    const { fake, frame, log } = loggingFrame();
    // Looks up `calls[0]` only when run: the list is still empty while the frame is being built,
    // and the request enters it once `callService` is called.
    const answer = async () => {
      await fake.calls[0].answer(result);
    };
    return { ...fake, frame, log, answer };
  }
  const refusal = (message: string): HttpResult => ({ ok: true, data: { status: '403', message } });
  const clearing = (log: string[]): RefusalHandling => ({ refusal: 'common', clearOnRelogin: () => void log.push('clear') });

  // The case, how it ends and the steps taken, then the answer and the caller's reaction.
  it.each<[string, string, string[], HttpResult, 'none' | 'common' | 'clearing' | 'keep overlay']>([
    ['data', 'data', [], { ok: true, data: [{ a: 1 }] }, 'common'],
    ['an array holding a refusal', 'data', [], { ok: true, data: [{ status: '403' }] }, 'common'],
    ['a refusal', 'refusal', ['hide overlay'], refusal('maintenance'), 'common'],
    ['"relogin"', 'refusal', ['hide overlay', 'sign out'], refusal('relogin'), 'common'],
    ['"relogin" with something to clear', 'refusal', ['hide overlay', 'clear', 'sign out'], refusal('relogin'), 'clearing'],
    ['"relogin" keeping the overlay', 'refusal', ['sign out'], refusal('relogin'), 'keep overlay'],
    ['"relogin" to a call that handles refusals itself', 'refusal', [], refusal('relogin'), 'none'],
    ['a transport failure', 'failure', [], { ok: false }, 'clearing'],
  ])('%s ends as %s, with %j', async (_case, kind, steps, result, reaction) => {
    const { frame, log, answer } = frameWith(result);
    // Built inside the case because the clearing reaction writes to this frame's log, which does
    // not exist yet when the table is read; the table therefore names reactions by key.
    const reactions: Record<string, RefusalHandling> = {
      none: { refusal: 'own' },
      common: { refusal: 'common' },
      clearing: clearing(log),
      'keep overlay': { refusal: 'common', keepOverlay: true },
    };
    const reply = callService(frame, { method: 'GET', route: route`/properties/usages` }, reactions[reaction]);
    await answer();
    expect((await reply).kind).toBe(kind);
    // `callService` starts the sign-out without awaiting it; the stub logs as soon as it is
    // called, so the step is already in the list here.
    expect(log).toEqual(steps);
  });

  it('gives a refusal its message and the reply itself', async () => {
    const { frame, answer } = frameWith(refusal('closed'));
    const reply = callService(frame, { method: 'GET', route: route`/x` }, { refusal: 'own' });
    await answer();
    expect(await reply).toEqual({ kind: 'refusal', message: 'closed', data: { status: '403', message: 'closed' } });
  });

  it.each<[string, ServiceRequest, string, string]>([
    ['a read', { method: 'GET', route: route`/properties/detail/${'7'}` }, 'GET', 'https://api.example/rest?r=/properties/detail/7'],
    ['a routed write', { method: 'POST', route: route`/users/join`, body: { a: 1 } }, 'POST', 'https://api.example/rest?r=/users/join'],
    ['an unrouted write', { method: 'PUT', body: { route: 'login' } }, 'PUT', 'https://api.example/rest'],
  ])('sends %s to its address', (_case, request, method, url) => {
    const { frame, calls } = frameWith({ ok: false });
    void callService(frame, request, { refusal: 'own' });
    expect([calls[0].method, calls[0].url]).toEqual([method, url]);
    expect(calls[0].body).toEqual('body' in request ? request.body : undefined);
  });
});

describe('the read course of a screen', () => {
  function screenWith() {
    const { fake, frame, log } = loggingFrame();
    const outcome = readAndAssign(frame, route`/properties/account`, {
      accepts: isRecord,
      assign: (data) => void log.push(`assign ${JSON.stringify(data)}`),
      clearOnRelogin: () => void log.push('clear'),
    });
    return { fake, log, outcome, overlay: fake.platform.overlay.state };
  }
  const refusal = (message: string): HttpResult => ({ ok: true, data: { status: '403', message } });

  // The order of the steps matters: parts are assigned before the overlay uncovers them, and on
  // "relogin" the clearing precedes the sign-out. An array fails `isRecord`, so it ends like a
  // transport failure, with nothing logged and the overlay still showing.
  it.each<[string, HttpResult, string, string[], boolean]>([
    ['a record', { ok: true, data: { a: 1 } }, 'assigned', ['assign {"a":1}', 'hide overlay'], false],
    ['a reply the course does not take', { ok: true, data: [{ a: 1 }] }, 'failure', [], true],
    ['a refusal', refusal('maintenance'), 'refusal', ['hide overlay'], false],
    ['"relogin"', refusal('relogin'), 'refusal', ['hide overlay', 'clear', 'sign out'], false],
    ['a transport failure', { ok: false }, 'failure', [], true],
  ])('%s: the read ends "%s" after %j', async (_case, result, outcome, steps, overlayStays) => {
    const screen = screenWith();
    expect(screen.fake.calls.map((call) => [call.method, call.url])).toEqual([['GET', 'https://api.example/rest?r=/properties/account']]);
    await screen.fake.calls[0].answer(result);
    expect(await screen.outcome).toBe(outcome);
    expect(screen.log).toEqual(steps);
    expect(screen.overlay.shown).toBe(overlayStays);
  });
});

describe('properties of the route forms', () => {
  // Holds the three replaced characters beside plain ones, but none of "_", "-" and "@". A token
  // already containing those could not be restored, as its own would be turned back together with
  // the replaced ones.
  const base64 = fc.string({ unit: fc.constantFrom(...'ABCXYZabcxyz0189+/='.split('')), maxLength: 64 });

  it('encodeToken keeps the length, leaves no "/", "+" or "=", and can be undone for a Base64 token', () => {
    fc.assert(
      fc.property(base64, (token) => {
        const encoded = encodeToken(token);
        expect(encoded).toHaveLength(token.length);
        expect(encoded).not.toMatch(/[/+=]/);
        expect(encoded.replaceAll('_', '/').replaceAll('-', '+').replaceAll('@', '=')).toBe(token);
      }),
    );
  });

});
