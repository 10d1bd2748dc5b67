import createPurifier, { type DOMPurify, type UponSanitizeAttributeHook } from 'dompurify';
import { parseInterpolation, parseTap, type Path, type Tap } from './markup-grammar';

// Markup from the back end, made fit to compile: cleaned by DOMPurify (no script, no event
// attributes, no javascript: addresses, no frames, objects or embeds), then written out again by
// us, element by element, so that the template compiler sees nothing but plain elements, plain
// attributes, text with its braces escaped, and our own two expressions: `lv$read(n)` for the
// n-th accepted interpolation and `lv$tap(n, $event)` for the n-th accepted tap handler.

export interface PreparedMarkup {
  template: string;
  /** The paths of the accepted interpolations, by number. */
  reads: Path[];
  /** The accepted tap handlers, by number. */
  taps: Tap[];
}

/** Attribute names that hold a tap handler. */
const TAP_ATTRIBUTES = new Set(['@click', 'v-on:click', 'ng-click']);

// Besides what DOMPurify drops: elements that change the page around the chart or take input,
// and elements the template compiler gives a meaning of its own.
const FORBID_TAGS = ['style', 'template', 'slot', 'form', 'input', 'textarea', 'select', 'option', 'link', 'meta', 'base'];
const FORBID_ATTR = ['style', 'is', 'slot'];

const PLAIN_TAG = /^[a-z][a-z0-9]*$/;
const PLAIN_ATTRIBUTE = /^[a-z][a-z0-9-]*$/;
/** Attribute names that the template compiler reads as its own. */
const COMPILER_ATTRIBUTES = new Set(['is', 'key', 'ref', 'slot', 'slot-scope']);
const VOID_TAGS = new Set(['area', 'br', 'col', 'hr', 'img', 'wbr']);
const FOCUSABLE_TAGS = new Set(['a', 'button']);

// Interpolations are marked before the markup is parsed, so that braces the back end escaped as
// character references stay text; the marks use private-use characters, taken out of the input first.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARK = /\uE000(\d+)\uE001/g;

const escapeText = (text: string) =>
  text.replace(/[&<>{}]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '{': '&#123;', '}': '&#125;' })[char] as string);
const escapeAttribute = (text: string) =>
  text.replace(/[&<>"{}]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '{': '&#123;', '}': '&#125;' })[char] as string);

let purifier: DOMPurify | undefined;

/** Cleans the marked markup; the tap handlers it meets are kept aside, by the element that carried them. */
function clean(marked: string): { fragment: DocumentFragment | null; handlers: WeakMap<Element, string> } {
  purifier ??= createPurifier(window);
  const handlers = new WeakMap<Element, string>();
  const keepTap: UponSanitizeAttributeHook = (node, data) => {
    if (!TAP_ATTRIBUTES.has(data.attrName)) return;
    // Kept aside for our own handler; the attribute itself never survives.
    if (!handlers.has(node)) handlers.set(node, data.attrValue);
    data.keepAttr = false;
    data.forceKeepAttr = undefined;
  };
  purifier.addHook('uponSanitizeAttribute', keepTap);
  try {
    const fragment = purifier.sanitize(marked, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, RETURN_DOM_FRAGMENT: true });
    return { fragment, handlers };
  } finally {
    purifier.removeHook('uponSanitizeAttribute', keepTap);
  }
}

/**
 * Cleans `html` and writes it out as a template. `isOperation` tells which callee names the
 * screen offers; a tap handler that names anything else is dropped.
 */
export function prepareMarkup(html: string, isOperation: (name: string) => boolean): PreparedMarkup {
  const expressions: string[] = [];
  const marked = html.replace(/[\uE000\uE001]/g, '').replace(/\{\{([\s\S]*?)\}\}/g, (_, inner: string) => {
    expressions.push(inner);
    return `${OPEN}${expressions.length - 1}${CLOSE}`;
  });

  const { fragment, handlers } = clean(marked);

  const reads: Path[] = [];
  const taps: Tap[] = [];

  const text = (value: string): string => {
    let out = '';
    let last = 0;
    for (const match of value.matchAll(MARK)) {
      out += escapeText(value.slice(last, match.index));
      last = match.index + match[0].length;
      const path = parseInterpolation(expressions[Number(match[1])] ?? '');
      if (path) {
        reads.push(path);
        out += `{{ lv$read(${reads.length - 1}) }}`;
      }
    }
    return out + escapeText(value.slice(last)).replace(/[\uE000\uE001]/g, '');
  };

  const element = (node: Element): string => {
    const tag = node.localName;
    if (!PLAIN_TAG.test(tag)) return '';
    let attributes = '';
    const names = new Set<string>();
    for (const { name, value } of Array.from(node.attributes)) {
      if (!PLAIN_ATTRIBUTE.test(name) || name.startsWith('v-') || COMPILER_ATTRIBUTES.has(name)) continue;
      // An interpolation inside an attribute binds nothing: the attribute goes.
      if (value.includes(OPEN)) continue;
      names.add(name);
      attributes += ` ${name}="${escapeAttribute(value)}"`;
    }
    const handler = handlers.get(node);
    const tap = handler === undefined ? undefined : parseTap(handler);
    if (tap && isOperation(tap.callee)) {
      taps.push(tap);
      const call = `lv$tap(${taps.length - 1}, $event)`;
      attributes += ` @click="${call}"`;
      if (!FOCUSABLE_TAGS.has(tag)) {
        // Tappable cells are reachable and operable by keyboard too.
        if (!names.has('role')) attributes += ' role="button"';
        if (!names.has('tabindex')) attributes += ' tabindex="0"';
        attributes += ` @keydown.enter.prevent="${call}" @keydown.space.prevent="${call}"`;
      }
    }
    if (VOID_TAGS.has(tag)) return `<${tag}${attributes}>`;
    return `<${tag}${attributes}>${children(node)}</${tag}>`;
  };

  const children = (parent: Node): string => {
    let out = '';
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += text(child.nodeValue ?? '');
      else if (child.nodeType === Node.ELEMENT_NODE) out += element(child as Element);
    }
    return out;
  };

  return { template: `<div class="compiled-markup">${fragment ? children(fragment) : ''}</div>`, reads, taps };
}
