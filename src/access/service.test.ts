import { describe, expect, it } from 'vitest';
import { credentialPath, encodeToken, firstRecord, isRefusal, listOf, route, routedUrl } from './service';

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
    const path = route`/properties/list${credentialPath({ id: 'M1', token: 'a=', mobile: '01' })}/${'Ampang,Klang'}`;
    expect(routedUrl('https://api.example/rest', path)).toBe('https://api.example/rest?r=/properties/list/M1/a@/01/Ampang,Klang');
  });

  it.each(['a&b=c', 'x#frag', 'q?r=1', 'up/../down', '50%', 'a+b', 'two words'])(
    'a value holding %j stays one value of the r member',
    (value) => {
      const url = new URL(routedUrl('https://api.example/rest', route`/properties/detail/${value}${credentialPath({ id: '1', token: 't', mobile: '2' })}`));
      expect([...url.searchParams.keys()]).toEqual(['r']);
      expect(url.hash).toBe('');
      const raw = url.search.slice('?r='.length);
      const segments = raw.split('/').slice(1).map(decodeURIComponent);
      expect(segments).toEqual(['properties', 'detail', value, '1', 't', '2']);
    },
  );
});

describe('isRefusal', () => {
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
    const reply = JSON.parse('{"zeta": "z", "2": "two", "10": "ten", "alpha": "a", "1": "one", "01": "zero-one"}');
    expect(listOf(reply)).toEqual(['one', 'two', 'ten', 'z', 'a', 'zero-one']);
  });

  it('orders whole numbers beyond the array index range by value too', () => {
    expect(listOf({ '99999999999': 'big', '5': 'small' })).toEqual(['small', 'big']);
  });

  it.each([null, 'text', 42, true, undefined])('finds no records in %j', (reply) => {
    expect(listOf(reply)).toEqual([]);
  });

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
