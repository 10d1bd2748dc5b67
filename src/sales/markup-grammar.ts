import { textOf } from '../access/service';

// The only expressions that markup from the back end may hold: interpolations of an identifier
// path (`{{ title }}`, `{{ booking.lot_name }}`) and tap handlers that call an operation by its
// plain name with literal or identifier-path arguments (`loadBookingEdit('R0001', 'U0001')`).
// Anything else is refused. Accepted expressions are never evaluated as code: paths are read
// from the render scope one member at a time, and calls are made by name.

export type Path = readonly string[];

export type Argument =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'path'; path: Path }
  /** The tap event itself (`$event`). */
  | { kind: 'event' };

export interface Tap {
  callee: string;
  args: Argument[];
}

const MAX_LENGTH = 500;
const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*$/;

// Words of the language, and members that lead from a value to its constructor or to code.
const RESERVED = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false finally for ' +
    'function if import in instanceof let new null return super switch this throw true try typeof var void while ' +
    'with yield await async static implements interface package private protected public arguments eval ' +
    'prototype constructor caller callee call apply bind'
  ).split(' '),
);

/** A name that may stand in a path or as a callee. */
function isPlainName(name: string): boolean {
  return IDENTIFIER.test(name) && !RESERVED.has(name) && !(name in Object.prototype) && !(name in Function.prototype);
}

function parsePath(text: string): Path | undefined {
  const segments = text.split('.');
  return segments.every(isPlainName) ? segments : undefined;
}

/** The path of an interpolation's inner text (`{{` and `}}` taken off), or undefined when it is anything else. */
export function parseInterpolation(inner: string): Path | undefined {
  if (inner.length > MAX_LENGTH) return undefined;
  return parsePath(inner.trim());
}

type Token = { type: 'word' | 'string' | 'number' | 'punct'; text: string };

const TOKEN = /\s*(?:([A-Za-z$][A-Za-z0-9_$]*(?:\s*\.\s*[A-Za-z][A-Za-z0-9_]*)*)|'([^'\\\r\n]*)'|"([^"\\\r\n]*)"|(-?(?:\d+(?:\.\d+)?|\.\d+))(?![\w.])|([(),;]))/y;

function tokens(text: string): Token[] | undefined {
  const found: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    if (/^\s*$/.test(text.slice(TOKEN.lastIndex))) break;
    const match = TOKEN.exec(text);
    if (!match) return undefined;
    if (match[1] !== undefined) found.push({ type: 'word', text: match[1].replace(/\s+/g, '') });
    else if (match[2] !== undefined) found.push({ type: 'string', text: match[2] });
    else if (match[3] !== undefined) found.push({ type: 'string', text: match[3] });
    else if (match[4] !== undefined) found.push({ type: 'number', text: match[4] });
    else found.push({ type: 'punct', text: match[5] });
  }
  return found;
}

const LITERAL_WORDS: Record<string, boolean | null> = { true: true, false: false, null: null };

function argument(token: Token): Argument | undefined {
  if (token.type === 'string') return { kind: 'literal', value: token.text };
  if (token.type === 'number') {
    const value = Number(token.text);
    return Number.isFinite(value) ? { kind: 'literal', value } : undefined;
  }
  if (token.type !== 'word') return undefined;
  if (token.text === '$event') return { kind: 'event' };
  if (token.text in LITERAL_WORDS) return { kind: 'literal', value: LITERAL_WORDS[token.text] };
  const path = parsePath(token.text);
  return path ? { kind: 'path', path } : undefined;
}

/** A tap handler `name(arg, ...)`, an optional ";" after it; undefined for anything else. */
export function parseTap(text: string): Tap | undefined {
  if (text.length > MAX_LENGTH) return undefined;
  const list = tokens(text);
  if (!list || list.length < 3) return undefined;
  const [callee, open] = list;
  if (callee.type !== 'word' || !isPlainName(callee.text) || open.text !== '(' || open.type !== 'punct') return undefined;
  let end = list.length;
  if (list[end - 1].type === 'punct' && list[end - 1].text === ';') end--;
  if (list[end - 1].type !== 'punct' || list[end - 1].text !== ')') return undefined;
  const inner = list.slice(2, end - 1);
  const args: Argument[] = [];
  for (let at = 0; at < inner.length; at += 2) {
    const parsed = argument(inner[at]);
    if (!parsed) return undefined;
    args.push(parsed);
    const separator = inner[at + 1];
    if (separator === undefined) break;
    if (separator.type !== 'punct' || separator.text !== ',' || at + 2 >= inner.length) return undefined;
  }
  return { callee: callee.text, args };
}

/** Reads a path in the render scope, one member at a time; a missing step gives undefined. */
export function readPath(scope: Record<string, unknown>, path: Path): unknown {
  let value: unknown = scope[path[0]];
  for (const key of path.slice(1)) {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** What an interpolation shows: texts, numbers and flags as text; anything else nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : textOf(value);
}

const isPlainValue = (value: unknown) => value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

/** Calls the operation of that name in the scope with its arguments; a path that holds no plain value passes undefined. */
export function runTap(scope: Record<string, unknown>, tap: Tap, event: unknown): void {
  const operation = scope[tap.callee];
  if (typeof operation !== 'function') return;
  const args = tap.args.map((arg) => {
    if (arg.kind === 'literal') return arg.value;
    if (arg.kind === 'event') return event;
    const value = readPath(scope, arg.path);
    return isPlainValue(value) ? value : undefined;
  });
  try {
    const result: unknown = operation(...args);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // An operation of the screen that fails leaves the chart as it is.
  }
}
