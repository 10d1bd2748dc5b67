import { describe, expect, it } from 'vitest';
import { serverSettings } from './settings.js';

describe('the clock setting', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['6', 6],
    ['-2', -2],
    ['0.5', 0.5],
  ])('reads LOTVERA_CLOCK_OFFSET_DAYS %j as %d days', (value, days) => {
    expect(serverSettings({ LOTVERA_CLOCK_OFFSET_DAYS: value }).clockOffsetDays).toBe(days);
  });

  it.each(['six', '6 days', 'Infinity'])('refuses to start with %j', (value) => {
    expect(() => serverSettings({ LOTVERA_CLOCK_OFFSET_DAYS: value })).toThrow('LOTVERA_CLOCK_OFFSET_DAYS must be a number of days');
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
    expect(settings.events).toMatchObject({ on: false, streamsPerMember: 5000 });
    expect(settings.connections).toEqual({ total: 6000, perAddress: 5500 });
  });

  it.each(['LOTVERA_MAX_CONNECTIONS', 'LOTVERA_CONNECTIONS_PER_ADDRESS', 'LOTVERA_STREAMS_PER_MEMBER'])('refuse to start with %s that is no whole number above 0', (name) => {
    for (const value of ['0', '-5', '2.5', 'many']) {
      expect(() => serverSettings({ [name]: value })).toThrow(`${name} must be a whole number above 0`);
    }
  });
});
