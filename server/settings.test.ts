/*
 * Checks how serverSettings turns environment strings into typed settings, and that it throws on
 * values it cannot use. Each case passes its own small object as the environment, so whatever a
 * case leaves out falls back to its default. Refusals are matched on the message, which must name
 * the variable at fault.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITS, serverSettings } from './settings.js';

describe('the clock setting', () => {
  // An unset and an empty variable both give 0; negative and fractional days pass, since the value
  // need only be finite.
  it.each([
    [undefined, 0],
    ['', 0],
    ['6', 6],
    ['-2', -2],
    ['0.5', 0.5],
  ])('reads LOTVERA_CLOCK_OFFSET_DAYS %j as %d days', (value, days) => {
    expect(serverSettings({ LOTVERA_CLOCK_OFFSET_DAYS: value }).clockOffsetDays).toBe(days);
  });

  // Number() makes NaN of the first two but parses 'Infinity', which only the finiteness check
  // stops.
  it.each(['six', '6 days', 'Infinity'])('refuses to start with %j', (value) => {
    expect(() => serverSettings({ LOTVERA_CLOCK_OFFSET_DAYS: value })).toThrow('LOTVERA_CLOCK_OFFSET_DAYS must be a number of days');
  });
});

describe('the limit settings', () => {
  it('reads each from its variable, the others keeping their defaults', () => {
    // The empty string is falsy, so joinsPerAddress stays at 20.
    expect(serverSettings({ LOTVERA_SIGNIN_FAILURES: '1000', LOTVERA_JOINS_PER_ADDRESS: '' }).limits)
      .toEqual({ ...LIMITS, signInFailures: 1000 });
  });

  // '0' is a non-empty string and so truthy: it reaches the range check instead of taking the
  // default. '1e400' overflows to Infinity, which is no safe integer.
  it.each(['0', '-5', '2.5', 'many', '1e400'])('refuses to start with a limit of %j', (value) => {
    expect(() => serverSettings({ LOTVERA_JOINS_PER_ADDRESS: value })).toThrow('LOTVERA_JOINS_PER_ADDRESS must be a whole number of at least 1');
  });
});

describe('the folder of the built forms', () => {
  it.each([
    [{}, 'dist/127.0.0.1-8100'],
    [{ LOTVERA_PORT: '8851' }, 'dist/127.0.0.1-8851'],
    [{ LOTVERA_HOST: '0.0.0.0', LOTVERA_PORT: '9000' }, 'dist/0.0.0.0-9000'],
    [{ LOTVERA_HOST: '::1' }, 'dist/__1-8100'],
    [{ LOTVERA_PORT: '8851', LOTVERA_DIST_DIR: '.test-dist' }, '.test-dist'],
  ])('with %j is %s: one per host and port unless it is named', (env, folder) => {
    // distDir is absolute, so the expected folder is resolved against the working directory too.
    expect(serverSettings(env).distDir).toBe(resolve(folder));
  });
});

describe('the stream and connection settings', () => {
  it('default to the stream on and caps that hold thousands of connections', () => {
    const { events, connections } = serverSettings({});
    expect(events).toEqual({ on: true, heartbeatMs: 15_000, streamsPerMember: 10 });
    expect(connections).toEqual({ total: 10_000, perAddress: 500 });
  });

  it('read LOTVERA_EVENTS=off and the caps', () => {
    const settings = serverSettings({
      LOTVERA_EVENTS: 'off', LOTVERA_MAX_CONNECTIONS: '6000', LOTVERA_CONNECTIONS_PER_ADDRESS: '5500', LOTVERA_STREAMS_PER_MEMBER: '5000',
    });
    // A partial match, as heartbeatMs has no variable and keeps its default.
    expect(settings.events).toMatchObject({ on: false, streamsPerMember: 5000 });
    expect(settings.connections).toEqual({ total: 6000, perAddress: 5500 });
  });

  it.each(['LOTVERA_MAX_CONNECTIONS', 'LOTVERA_CONNECTIONS_PER_ADDRESS', 'LOTVERA_STREAMS_PER_MEMBER'])('refuse to start with %s that is no whole number of at least 1', (name) => {
    for (const value of ['0', '-5', '2.5', 'many']) {
      expect(() => serverSettings({ [name]: value })).toThrow(`${name} must be a whole number of at least 1`);
    }
  });
});
