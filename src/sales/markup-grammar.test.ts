/*
 * Tests the small language that back-end markup may use: dotted names in interpolations and a
 * single call in a tap handler. Parsing comes first and returns undefined for whatever it refuses;
 * the parsed path or tap is then resolved against a scope object. The last group runs both stages
 * together, so it shows what a handler's text finally does.
 */
import { describe, expect, it } from 'vitest';
import { parseInterpolation, parseTap, readPath, runTap, shownText } from './markup-grammar';

describe('interpolations', () => {
  it.each([
    [' title ', ['title']],
    ['booking.lot_name', ['booking', 'lot_name']],
    ['phase_x', ['phase_x']],
  ])('accept the identifier path %j', (inner, path) => {
    expect(parseInterpolation(inner)).toEqual(path);
  });

  // Apart from broken syntax, the list covers names that every object or function inherits, such
  // as `constructor`, `valueOf` and `call`, and names beginning with `_` or `$`, wherever they
  // stand in the path. The last row is well-formed, with 301 segments, so its size alone is the
  // reason to refuse it.
  it.each([
    " constructor.constructor('alert(1)')() ",
    'constructor',
    'title.constructor',
    '__proto__',
    '_ctx',
    '$root',
    'title.toString',
    'a.prototype',
    'fn.call',
    'this',
    'a + b',
    'a[0]',
    "a['b']",
    'a()',
    'a?.b',
    '1',
    "'text'",
    'a.',
    '.a',
    'a..b',
    '',
    'valueOf',
    `${'a.'.repeat(300)}a`,
  ])('refuse %j', (inner) => {
    expect(parseInterpolation(inner)).toBeUndefined();
  });
});

describe('tap handlers', () => {
  // One closing semicolon is allowed, but a second statement is not, as the refusals below show. A
  // quote of the other kind may stand inside a text.
  it.each([
    ["loadBookingEdit('R0001', 'U0001')", { callee: 'loadBookingEdit', args: [{ kind: 'literal', value: 'R0001' }, { kind: 'literal', value: 'U0001' }] }],
    ['closeModal()', { callee: 'closeModal', args: [] }],
    ['closeModal();', { callee: 'closeModal', args: [] }],
    [
      `loadUnit("RHM", unit.phase, -1.5, true, null, $event)`,
      {
        callee: 'loadUnit',
        args: [
          { kind: 'literal', value: 'RHM' },
          { kind: 'path', path: ['unit', 'phase'] },
          { kind: 'literal', value: -1.5 },
          { kind: 'literal', value: true },
          { kind: 'literal', value: null },
          { kind: 'event' },
        ],
      },
    ],
    [`show("it's")`, { callee: 'show', args: [{ kind: 'literal', value: "it's" }] }],
  ])('accept %s', (text, tap) => {
    expect(parseTap(text)).toEqual(tap);
  });

  // Arguments are limited to literals, paths and `$event` as a whole: no nested calls, operators,
  // backslash escapes or members of the event. Numbers are plain decimals, so -1.5 is accepted
  // above while `1e5` and `0x10` are refused here.
  it.each([
    'a;b()',
    'a();b()',
    'alert',
    'a(b())',
    'a(b)(c)',
    'a.b()',
    'constructor()',
    'toString()',
    "a('x' + 'y')",
    'a(,)',
    'a(b,)',
    'a(b c)',
    "a('x\\'y')",
    'a(`x`)',
    'a($event.target)',
    'a(b.$el)',
    'a(b[0])',
    'a(1e5)',
    'a(0x10)',
    'new a()',
    '$emit("x")',
    '_a()',
    'a(b=1)',
    '() => a()',
    'a(',
    '',
  ])('refuse %j', (text) => {
    expect(parseTap(text)).toBeUndefined();
  });
});

describe('reading and calling in the render scope', () => {
  // Shared by the tests of this group. `calls` is not reset, so the test that expects exactly one
  // entry relies on no other test calling `op`.
  const scope = {
    title: 'Harmoni',
    count: 3,
    booking: { lot_name: 'A-1', nested: { deep: 'x' } },
    record: { a: 1 },
    calls: [] as unknown[][],
    op(...args: unknown[]) {
      scope.calls.push(args);
    },
    fails() {
      throw new Error('no');
    },
  };

  // Only texts and numbers show in these rows. An object or a function gives the empty text, a
  // missing step ends the path quietly, and a path does not go into a text, so `title.length`
  // shows nothing.
  it.each([
    [['title'], 'Harmoni'],
    [['count'], '3'],
    [['booking', 'lot_name'], 'A-1'],
    [['booking', 'nested'], ''],
    [['booking', 'missing', 'deeper'], ''],
    [['title', 'length'], ''],
    [['missing'], ''],
    [['op'], ''],
  ])('%j shows %j', (path, shown) => {
    expect(shownText(readPath(scope, path))).toBe(shown);
  });

  it('calls the operation by name with literals, plain values of paths and the event; objects do not pass', () => {
    const event = { type: 'click' };
    runTap(scope, parseTap("op('R1', 2, booking.lot_name, record, $event)")!, event);
    // `record` is an object, so undefined takes its place and the event stays the fifth argument.
    // The event is passed although it is an object too.
    expect(scope.calls).toEqual([['R1', 2, 'A-1', undefined, event]]);
  });

  // All three texts parse, so the call itself has to cope: `alert` is not in the scope, `title` is
  // not a function, and the error from `fails` must not reach the caller.
  it('a name that is no operation, or an operation that throws, does nothing', () => {
    expect(() => runTap(scope, parseTap('alert(1)')!, undefined)).not.toThrow();
    expect(() => runTap(scope, parseTap('title()')!, undefined)).not.toThrow();
    expect(() => runTap(scope, parseTap('fails()')!, undefined)).not.toThrow();
  });
});
