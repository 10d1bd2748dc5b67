// Our own small icon set, drawn on a 24 by 24 grid with round strokes. Nothing here needs Vue:
// the start page's early rows draw the same icons as the control does (components/icon.ts).

export type Shape = ['path', string] | ['circle', number, number, number, boolean?];

/**
 * Shapes are drawn in array order, each over those before it. A circle is given as centre x,
 * centre y, radius and an optional flag that fills it. The stroke of 2 is centred on the edge and
 * adds 1 to the radius, so a dot of `more` with radius 1.7 appears 2.7 wide from its centre. The
 * keys are typed as plain strings, so a misspelt name passes the type check.
 */
export const ICONS: Record<string, Shape[]> = {
  back: [['path', 'M15 5 8 12l7 7']],
  forward: [['path', 'M9 5l7 7-7 7']],
  list: [['path', 'M4 6h16M4 12h16M4 18h16']],
  more: [
    ['circle', 12, 5, 1.7, true],
    ['circle', 12, 12, 1.7, true],
    ['circle', 12, 19, 1.7, true],
  ],
  home: [['path', 'M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-6h4v6']],
  trophy: [['path', 'M7 4h10v5a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3.5 5M17 6h3a3 3 0 0 1-3.5 5M12 14v4M8 20h8']],
  heart: [['path', 'M12 20C5 14.5 3 11.5 3 8.6a4.6 4.6 0 0 1 9-1.4 4.6 4.6 0 0 1 9 1.4c0 2.9-2 5.9-9 11.4z']],
  star: [['path', 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z']],
  sort: [['path', 'M7 4v16M4 7l3-3 3 3M17 20V4M14 17l3 3 3-3']],
  card: [['path', 'M5 6h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM3 10h18M6 15h4']],
  person: [
    ['circle', 12, 8, 4],
    ['path', 'M4 20c0-4.2 3.6-6 8-6s8 1.8 8 6'],
  ],
  refresh: [['path', 'M19 12a7 7 0 1 1-2.1-5M17.5 3v4.5H13']],
  search: [
    ['circle', 11, 11, 6],
    ['path', 'M15.5 15.5 20 20'],
  ],
  check: [['path', 'M5 12.5l5 5L19 7']],
  camera: [
    ['path', 'M4 8h4l1.5-2h5L16 8h4v10H4z'],
    ['circle', 12, 13, 3.2],
  ],
  trash: [['path', 'M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6']],
  close: [['path', 'M6 6l12 12M18 6 6 18']],
  eye: [
    ['path', 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'],
    ['circle', 12, 12, 3],
  ],
  'eye-off': [['path', 'M3 3l18 18M10.6 6.1A9.6 9.6 0 0 1 12 6c6 0 9.5 6 9.5 6a17 17 0 0 1-3 3.7M6.6 6.7C4 8.4 2.5 12 2.5 12S6 18 12 18a9 9 0 0 0 4-.9M9.9 9.9a3 3 0 0 0 4.2 4.2']],
};

/** The attributes of every icon's svg element besides its class. */
export const ICON_ATTRIBUTES = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
} as const;

/**
 * SVG elements must be created in this namespace; with plain `createElement` the browser would
 * make unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** The icon `name` as the control draws it, built in `doc`. */
export function iconElement(doc: Document, name: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', `icon icon-${name}`);
  for (const [attribute, value] of Object.entries(ICON_ATTRIBUTES)) svg.setAttribute(attribute, String(value));
  // A name that is not in the set gives an svg element with its class and attributes but no
  // shapes, not an error.
  for (const shape of ICONS[name] ?? []) {
    const drawn = doc.createElementNS(SVG, shape[0]);
    // The first item of a shape is its tag name and also tells the two tuple types apart.
    if (shape[0] === 'path') drawn.setAttribute('d', shape[1]);
    else {
      const [, cx, cy, r, filled] = shape;
      // The keys serve as attribute names: `['circle', 11, 11, 6]` becomes cx 11, cy 11, r 6 and
      // fill none. The stroke is inherited from the svg element.
      Object.entries({ cx, cy, r, fill: filled ? 'currentColor' : 'none' }).forEach(([key, value]) => drawn.setAttribute(key, String(value)));
    }
    svg.append(drawn);
  }
  return svg;
}
