import { formatAmount, formatArea } from '../access/number-format';
import { isRecord, readNumber } from '../access/service';
import type { ServerDate } from '../platform/http';
import { iconElement } from '../platform/icon-shapes';
import type { FilterKey } from '../access/client-store';
import { filterChips, propertyCount, type FilterChip } from '../market/filter-chips';
import { listPicture, type PropertyRecord } from '../market/property-record';
import { createServerClock } from '../live/server-clock';
import { standingOf, type Standing } from '../live/standing';
import { formatTimeLeft, inLastDay, timeLeft } from '../live/time-left';

// The first screen's rows painted from the list read's reply while the application's code is
// still on its way: plain, inert markup of the row layout's shape (public/templates/property.html),
// with the texts, pictures and formats the app's own rows show. They stand in a layer of their own
// over the start page's frame until the app's real rows are in place beneath; a tap on one is kept
// and handed to the real row then.

/** Rows painted beyond these would lie below any phone's screen. */
const ROWS_PAINTED = 8;

/** What Vue shows for a value of a parsed reply in `{{ }}`. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value, null, 2) : String(value);
}

/** One list row's texts, as the row layout and its live line show them before any live news. */
export interface RowTexts {
  picture: string;
  /** The name and place line, the price line. */
  first: string;
  second: string;
  /** The last line's parts: the area, the period's first and last day, the days left. */
  area: string;
  start: string;
  end: string;
  days: string;
  highest: string;
  standing: Standing;
  /** Only in the period's last day. */
  timeLeft: string | undefined;
}

/** A row's texts at `position` in the list; `serverNow` is the server's clock as the reply told it. */
export function rowTexts(record: PropertyRecord, position: number, serverNow: number): RowTexts {
  const show = displayText;
  const highest = readNumber(record.sales_a);
  const open = record.award_c === '' && (timeLeft(record.end_d, serverNow) ?? 1) > 0;
  const left = inLastDay(record.end_d, serverNow) ? timeLeft(record.end_d, serverNow) : undefined;
  return {
    picture: listPicture(position),
    first: `${show(record.property_x)}, ${show(record.area_c)}, ${show(record.location_c)}`,
    second: `RM ${formatAmount(record.list_a)}, ${show(record.property_type_c)}, ${show(record.tenure_c)}, ${show(record.furnish_c)}`,
    area: formatArea(record.builtup_a),
    start: show(record.start_d),
    end: show(record.end_d),
    days: show(record.day_left),
    highest: `Highest Bid : ${formatAmount(highest)}`,
    standing: standingOf({ highest, own: readNumber(record.bid_a) ?? 0, open }),
    timeLeft: left === undefined ? undefined : formatTimeLeft(left),
  };
}

/** The records a list reply shows as rows, or undefined when it shows none (a refusal, an empty list, no list). */
export function replyRows(data: unknown): PropertyRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records: PropertyRecord[] = data.filter(isRecord);
  return records.length ? records : undefined;
}

/** The server's time now by the `Date` header of the reply, or the device's without one. */
export function serverNowFrom(date: ServerDate | undefined): number {
  const clock = createServerClock();
  if (date) clock.take(date);
  return clock.now();
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function rowElement(doc: Document, texts: RowTexts, followed: boolean): HTMLElement {
  const outer = element(doc, 'div', 'followed-row');
  const row = element(doc, 'div', 'property-row early-row');
  row.dataset.tap = '.property-row';
  const picture = element(doc, 'img', 'property-picture');
  Object.assign(picture, { src: texts.picture, alt: '', width: 76, height: 76 });
  const lines = element(doc, 'div', 'property-lines');
  const last = element(doc, 'p');
  last.append(`${texts.area} sqft , `, element(doc, 'span', 'nowrap', texts.start), ' - ', element(doc, 'span', 'nowrap', texts.end), `, ${texts.days} days`);
  const live = element(doc, 'div', 'live-line');
  live.append(element(doc, 'span', 'live-highest', texts.highest));
  if (texts.standing) live.append(element(doc, 'span', `live-standing live-${texts.standing.toLowerCase()}`, texts.standing));
  if (texts.timeLeft !== undefined) live.append(element(doc, 'div', 'van-count-down time-left', texts.timeLeft));
  lines.append(element(doc, 'p', 'property-line-1', texts.first), element(doc, 'p', undefined, texts.second), element(doc, 'p'), last, live);
  row.append(picture, lines);
  const follow = control(doc, 'button', 'follow-button');
  follow.dataset.tap = '.follow-button';
  follow.setAttribute('aria-pressed', String(followed));
  follow.append(iconElement(doc, 'star'));
  outer.append(row, follow);
  return outer;
}

/**
 * A control of the layout's shape that takes no focus: the layer is hidden from assistive
 * technology like the start page's frame it stands on, and its taps go to the app's own controls.
 */
function control<K extends 'button' | 'input'>(doc: Document, tag: K, className?: string): HTMLElementTagNameMap[K] {
  const made = element(doc, tag, className);
  made.tabIndex = -1;
  if (made instanceof HTMLButtonElement) made.type = 'button';
  return made;
}

/** The list screen's header as its layout draws it: the search entry, the filter chips, the count and "Sort". */
function screenHeader(doc: Document, chips: readonly FilterChip[], count: number): HTMLElement {
  const header = element(doc, 'div', 'screen-header');
  const search = element(doc, 'label', 'search-bar');
  const entry = control(doc, 'input');
  Object.assign(entry, { type: 'search', readOnly: true });
  entry.dataset.tap = '.search-bar input';
  search.append(iconElement(doc, 'search'), entry);
  const tools = element(doc, 'div', 'list-tools');
  if (chips.length) {
    const list = element(doc, 'ul', 'filter-chips');
    for (const chip of chips) {
      const item = element(doc, 'li', 'filter-chip');
      const clear = control(doc, 'button', 'filter-chip-clear');
      clear.dataset.tap = '.filter-chip-clear';
      clear.append(iconElement(doc, 'close'));
      item.append(element(doc, 'span', undefined, chip.text), clear);
      list.append(item);
    }
    tools.append(list);
  }
  const line = element(doc, 'div', 'list-tools-line');
  const sort = control(doc, 'button', 'sort-button');
  sort.dataset.tap = '.sort-button';
  sort.append(iconElement(doc, 'sort'), element(doc, 'span', undefined, 'Sort'));
  line.append(element(doc, 'p', 'property-count', propertyCount(count)), sort);
  tools.append(line);
  header.append(search, tools);
  return header;
}

export interface EarlyRows {
  /** Takes the layer away now: the app reads and shows the list its own way. */
  handOver(): void;
  /**
   * Takes the layer away as soon as the app's own rows are in place beneath it (at most
   * `patience` ms from now), and hands a tap kept meanwhile to the app's element of the same kind
   * at the same position.
   */
  handOverWhenShown(patience?: number): void;
}

/** The app's own rows, in the start page's navigation host. */
const realRows = (doc: Document) => doc.querySelectorAll<HTMLElement>('#app .property-row');

/** A tap kept for the app: the app's element of the same kind (`data-tap`, a selector) at the same position. */
interface KeptTap {
  selector: string;
  position: number;
}

/** Where an element of the layer stands among those of its kind. */
function keptTap(layer: HTMLElement, target: HTMLElement | null): KeptTap | undefined {
  const selector = target?.dataset.tap;
  if (!target || !selector) return undefined;
  return { selector, position: [...layer.querySelectorAll(`[data-tap="${selector}"]`)].indexOf(target) };
}

/** The app's own element of that kind at that position. */
const ownElement = (doc: Document, { selector, position }: KeptTap) => doc.querySelectorAll<HTMLElement>(`#app ${selector}`)[position];

/**
 * Paints the list screen with `records`' first rows over the start page's frame, in a layer of
 * its own; `read` reads the store (the filters in force). The first tap on a row or a control is
 * kept, and shown busy, for the app's own element of the same kind and position.
 */
export function paintEarlyRows(
  doc: Document,
  records: readonly PropertyRecord[],
  serverNow: number,
  read: (key: FilterKey) => string | undefined,
  followed: (record: PropertyRecord) => boolean,
): EarlyRows | undefined {
  // The start page's frame, or the app's own while its frame layout is on its way: the same.
  const frame = doc.querySelector('#app .first-paint');
  if (!frame) return undefined;
  const layer = frame.cloneNode(true) as HTMLElement;
  layer.removeAttribute('data-start-page');
  layer.classList.add('early-screen');
  const list = element(doc, 'div', 'early-list');
  list.append(...records.slice(0, ROWS_PAINTED).map((record, at) => rowElement(doc, rowTexts(record, at, serverNow), followed(record))));
  const screen = element(doc, 'div', 'screen');
  screen.append(element(doc, 'div', 'slides'), list);
  const screenFrame = element(doc, 'div', 'screen-frame');
  screenFrame.append(screenHeader(doc, filterChips(read), records.length), screen);
  layer.querySelector('.frame-content')?.replaceChildren(screenFrame);
  let kept: KeptTap | undefined;
  layer.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tap]') : null;
    if (kept || !target) return;
    kept = keptTap(layer, target);
    target.classList.add('early-busy');
    target.setAttribute('aria-busy', 'true');
    if (kept?.selector === '.property-row') target.querySelector('.property-line-1')?.prepend(element(doc, 'span', 'spinner-inline'));
  });
  doc.body.append(layer);
  const handOver = () => layer.remove();
  return {
    handOver,
    handOverWhenShown(patience = 5000) {
      const host = doc.querySelector('#app');
      // Watched as the app changes its host, so that the layer goes in the same task as the app's
      // rows come: never both at once, and nothing moves (the slides' box is the same in both).
      const watch = new MutationObserver(check);
      const limit = setTimeout(check, patience, true);
      function check(late?: unknown) {
        if (realRows(doc).length === 0 && late !== true) return;
        watch.disconnect();
        clearTimeout(limit);
        handOver();
        // An entry tapped gets the focus, anything else the tap.
        const own = kept && ownElement(doc, kept);
        if (own instanceof HTMLInputElement) own.focus();
        else own?.click();
      }
      if (host) watch.observe(host, { childList: true, subtree: true });
      check();
    },
  };
}
