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
