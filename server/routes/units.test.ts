/*
 * The project reads are tested as a client makes them, over one server that all tests share and
 * that `beforeAll` fills from the sales fixture. Three members sign in once, and their credential
 * paths are put into each address by the read helpers. The chart arrives as markup, so `chartTree`
 * parses it with Vue's own template parser into a flat list of elements, and the tests question
 * that list about cells, classes, texts and click handlers. The tests only read, apart from one
 * that moves the shared clock and must put it back.
 */
import { compile, parse, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialPath, startTestServer, type TestServer } from '../test-server.js';
import { arrangeProjects, LIST_ORDER, ODD_LOT, ODD_TYPE, QUOTED_UNIT, UNITS } from './sales-fixture.js';

/**
 * The chart cases need different viewers: M1001 and M1002 hold reservations of their own, M1004
 * has none.
 */
const LOGINS = ['M1001', 'M1002', 'M1004'] as const;
type Login = typeof LOGINS[number];

let server: TestServer;
/**
 * Empty until `beforeAll` has run. The case tables are built earlier than that, so they may use
 * paths and the token only inside functions.
 */
const paths = {} as Record<Login, string>;
let token = '';

beforeAll(async () => {
  // A day's lifetime lets the single sign-in serve all the tests, and the expiry test below steps
  // over exactly that span.
  server = await startTestServer({ tokenSeconds: 86_400 });
  arrangeProjects(server.db);
  const sessions = await server.signInAll(LOGINS);
  for (const login of LOGINS) paths[login] = sessions[login].path;
  token = sessions.M1001.access_token;
});
afterAll(async () => { await server.close(); });

const listRead = async (phase: string, type: string | null, login: Login = 'M1001') => {
  // A `null` type leaves the last segment out altogether, while an empty one still sends its
  // slash. The handler must treat both as every type, so the tests need to be able to send either.
  const reply = await server.get(`/units/list/${phase}${paths[login]}${type === null ? '' : `/${type}`}`);
  // The body is given as the failure message, so a refusal such as "relogin" is shown in place of
  // a bare false.
  expect(Array.isArray(reply.body), JSON.stringify(reply.body)).toBe(true);
  return reply.body as Record<string, unknown>[];
};
const chartRead = async (phase: string, type: string, login: Login = 'M1001') => {
  const reply = await server.get(`/units/saleschart/${phase}${paths[login]}/${type}`);
  expect(reply.body).toEqual({ html: expect.any(String) });
  return (reply.body as { html: string }).html;
};

describe('the project list', () => {
  it('gives every project with its phases, in their order', async () => {
    const reply = await server.get(`/units/projects${paths.M1001}`);
    // Arrays are compared in order, so this pins the sorting of projects and of phases within
    // each, besides the grouping of the joined rows.
    expect(reply.body).toEqual([
      { project_code: 'HRM', title: 'Residensi Harmoni', phases: [
        { phase_code: '1A', phase_x: 'Phase 1A' }, { phase_code: '1B', phase_x: 'Phase 1B' },
      ] },
      { project_code: 'KEN', title: 'Vista Kenanga', phases: [{ phase_code: 'T1', phase_x: 'Tower 1' }] },
    ]);
  });
});

describe('the unit list read', () => {
  it('gives the four members of each unit, a unit without a lot name included', async () => {
    const records = await listRead('HRM/1A', '');
    // The lot name is an empty text rather than missing, and the price is a plain number; the
    // chart formats it, the list does not.
    expect(records.slice(0, 2)).toEqual([
      { unit_code: 'A0101', lot_name: 'A-01-01', unit_type: 'Type A', price: 428000 },
      { unit_code: 'A0102', lot_name: '', unit_type: 'Type B', price: 476000 },
    ]);
  });

  it.each([
    ['every type: the empty last segment that "reload" becomes', 'HRM/1A', '', LIST_ORDER],
    ['every type: no last segment at all', 'HRM/1A', null, LIST_ORDER],
    ['one type', 'HRM/1A', 'Type%20A', ['A0101', 'A0201', 'B0101']],
    ['a type of one unit only', 'HRM/1A', 'Penthouse', [QUOTED_UNIT, 'B0102']],
    ['a type with quotes, "&" and "<"', 'HRM/1A', encodeURIComponent(ODD_TYPE), ['A0203']],
    ['a type no unit has', 'HRM/1A', 'Type%20Z', []],
    ['the word "reload" itself, which is no type', 'HRM/1A', 'reload', []],
    ['another project', 'KEN/T1', '', ['K0101']],
    ['a phase without units', 'HRM/1B', '', []],
    ['an unknown phase', 'HRM/9Z', '', []],
    ['a phase of another project', 'KEN/1A', '', []],
    ['an unknown project', 'XYZ/1A', '', []],
    ['an empty project and phase', '/', '', []],
    ['a huge project code', `${'H'.repeat(100_000)}/1A`, '', []],
  ])('%s', async (_case, phase, type, expected) => {
    // Codes are compared in order: by grid, then row, then column. In the case of an empty project
    // and phase, the lone "/" yields two empty segments, which keeps the credentials in the places
    // the handler takes them from.
    expect((await listRead(phase, type)).map((record) => record.unit_code)).toEqual(expected);
  });
});

type Element = { tag: string, attrs: Record<string, string>, handlers: string[], parent?: Element, node: ElementNode };

/** The markup as the client's template compiler reads it. */
function chartTree(html: string) {
  const root = parse(html);
  // An element is pushed before its children are visited, so the list is in document order, and a
  // `find` gives the first match as it stands in the markup.
  const elements: Element[] = [];
  const interpolations: string[] = [];
  const visit = (nodes: TemplateChildNode[], parent?: Element) => {
    for (const node of nodes) {
      // The numbers are Vue's node types: 1 an element, 2 a text, 5 an interpolation in double
      // braces.
      if (node.type === 5) interpolations.push(String((node.content as { content: string }).content).trim());
      if (node.type !== 1) continue;
      const attrs: Record<string, string> = {};
      const handlers: string[] = [];
      for (const prop of node.props) {
        // Type 6 is a plain attribute. Whatever else an element carries is a directive and lands
        // in `handlers`, so an unexpected binding shows up there along with the clicks.
        if (prop.type === 6) attrs[prop.name] = prop.value?.content ?? '';
        else handlers.push(`${prop.rawName}=${(prop.exp as { content: string } | undefined)?.content}`);
      }
      const element = { tag: node.tag, attrs, handlers, parent, node };
      elements.push(element);
      visit(node.children, element);
    }
  };
  visit(root.children);
  const text = (element: Element): string => {
    // Gathers texts at any depth but gives nothing for an interpolation, so a database text that
    // had been bound by its braces would come out incomplete.
    const of = (nodes: TemplateChildNode[]): string => nodes.map((n) => (n.type === 2 ? n.content : n.type === 1 ? of(n.children) : '')).join('');
    return of(element.node.children);
  };
  // Compares the parsed value instead of using a selector, so a unit code with quotes in it needs
  // no escaping.
  const byId = (id: string) => elements.find((element) => element.attrs.id === id);
  const classes = (element: Element | undefined) => (element?.attrs.class ?? '').split(' ');
  return { root, elements, interpolations, text, byId, classes };
}

const STATE_CLASS = { available: 'sales-chart-available', reserved: 'sales-chart-reserved', sold: 'sales-chart-sold', na: 'sales-chart-na' };

describe('the sales chart read', () => {
  it('draws one gridlines table per grid inside the chart root, each under its title', async () => {
    const chart = chartTree(await chartRead('HRM/1A', ''));
    const top = chart.elements.filter((element) => element.parent === undefined);
    expect(top.map((element) => element.attrs.id)).toEqual(['divSalesChart']);
    const tables = chart.elements.filter((element) => element.tag === 'table');
    expect(tables.map((table) => table.attrs.class)).toEqual(['gridlines', 'gridlines']);
    // A cell's parents are its row, the table body and the table. The first cell with this table
    // three levels up is the grid's title.
    const titles = tables.map((table) => chart.elements.find((element) => element.tag === 'td' && element.parent?.parent?.parent === table));
    expect(titles.map((title) => title && chart.text(title))).toEqual(['Block A', 'Block B']);
  });

  // Makes one test for each unit of the fixture, with the state the fixture gives it.
  it.each(UNITS.map(([code, , , , , , , , state]) => [code, state] as const))(
    'draws unit %s as a box in a bordered cell of the state %s',
    async (code, state) => {
      const chart = chartTree(await chartRead('HRM/1A', ''));
      const box = chart.byId(`txtunit${code}`);
      expect(box?.tag).toBe('div');
      // The box carries its state as well: its colour fills what is seen of the unit.
      expect(chart.classes(box)).toEqual(['class_unit', STATE_CLASS[state]]);
      expect(box?.parent?.tag).toBe('td');
      expect(chart.classes(box?.parent)).toEqual(['style', STATE_CLASS[state]]);
    },
  );

  it('leaves the places of a grid that hold no unit as empty cells without a border', async () => {
    const chart = chartTree(await chartRead('HRM/1A', ''));
    // Cells are matched to rows by the identity of their parent element, so cells of another row
    // or table cannot be mixed in.
    const rows = chart.elements.filter((element) => element.tag === 'tr')
      .map((row) => chart.elements.filter((cell) => cell.parent === row).map((cell) => cell.attrs.class));
    // Block A: title, the penthouse row (one unit in column 2), floors 2 and 1; Block B has no row labels.
    expect(rows).toEqual([
      ['style grid-name'],
      ['style row-name', 'null', 'style sales-chart-reserved', 'null'],
      ['style row-name', 'style sales-chart-reserved', 'style sales-chart-reserved', 'style sales-chart-available'],
      ['style row-name', 'style sales-chart-available', 'style sales-chart-na', 'style sales-chart-sold'],
      ['style grid-name'],
      ['style sales-chart-sold', 'style sales-chart-reserved'],
    ]);
    // The class is the literal word "null". Such a cell must also have no children, so that
    // nothing is drawn in a place without a unit.
    const empty = chart.elements.filter((element) => element.attrs.class === 'null');
    expect(empty.every((cell) => cell.node.children.length === 0)).toBe(true);
  });

  it.each([
    ['A0201', ['A-02-01', 'Type A', 'RM 430,500.00']],
    ['A0102', ['Type B', 'RM 476,000.00']],
    [QUOTED_UNIT, ['A-PH-02', 'Penthouse', 'RM 1,238,000.50']],
    ['A0203', ['A-02-03', ODD_TYPE, 'RM 535,000.00']],
  ])('lists the lot name, type and price of %s, leaving out an empty lot name', async (code, lines) => {
    const chart = chartTree(await chartRead('HRM/1A', ''));
    const box = chart.byId(`txtunit${code}`);
    // The lines sit in a list inside the box, hence the box two levels up. A0102 has no lot name
    // and gives two lines instead of an empty first one.
    const items = chart.elements.filter((element) => element.tag === 'li' && element.parent?.parent === box);
    expect(items.map((item) => chart.text(item))).toEqual(lines);
  });

  it.each([
    ['M1001', { A0201: "loadBookingEdit('R-A0201', 'A0201')", B0102: "loadBookingEdit('R-B0102', 'B0102')" }],
    ['M1002', { A0202: "loadBookingEdit('R-A0202', 'A0202')" }],
    ['M1004', {}],
  ] as const)('lets %s open its own reservations from their boxes, and nothing else', async (login, expected) => {
    const chart = chartTree(await chartRead('HRM/1A', '', login));
    const handled = chart.elements.filter((element) => element.handlers.length > 0);
    // Handlers are gathered from the whole chart, so one on a wrong element fails too. The
    // penthouse unit shows the rule: it is drawn as reserved, yet for none of these three viewers
    // does it get a click.
    expect(Object.fromEntries(handled.map((element) => [element.attrs.id, element.handlers]))).toEqual(
      Object.fromEntries(Object.entries(expected).map(([code, call]) => [`txtunit${code}`, [`@click=${call}`]])),
    );
  });

  it('keeps every text of the database as text: markup characters and braces bind nothing', async () => {
    const html = await chartRead('HRM/1A', '');
    const chart = chartTree(html);
    // These two belong to the template and are for the client to fill in. A third entry would mean
    // that braces from a database text had been taken as an expression.
    expect(chart.interpolations).toEqual(['title', 'phase_x']);
    const lines = chart.elements.filter((element) => element.tag === 'li').map((item) => chart.text(item));
    expect(lines).toContain(ODD_LOT);
    expect(lines).toContain(ODD_TYPE);
    expect(chart.byId(`txtunit${QUOTED_UNIT}`)).toBeDefined();
    // Tag-like text that was not escaped would be parsed as an element and add its name to this
    // set.
    expect(new Set(chart.elements.map((element) => element.tag))).toEqual(new Set(['div', 'p', 'table', 'tbody', 'tr', 'td', 'ul', 'li']));
    expect(html).not.toContain('<02>');
    const errors: unknown[] = [];
    // Goes further than parsing and compiles the expressions' surroundings too. The callback
    // collects the errors, as the compiler would otherwise throw at the first one.
    compile(html, { onError: (error) => errors.push(error) });
    expect(errors).toEqual([]);
  });

  it('keeps its figures in a hidden part', async () => {
    const chart = chartTree(await chartRead('HRM/1A', ''));
    const hidden = chart.byId('divHidden');
    expect(hidden?.parent?.attrs.id).toBe('divSalesChart');
    // The four counts add up to the nine units of the phase, and the date is the market day of the
    // server's clock, not of the machine's.
    expect(chart.text(hidden!)).toBe('Sold: 2, Reserved: 4, Available: 2, Not available: 1; drawn 2025-03-10');
  });

  it.each([
    ['Type%20A', ['A0101', 'A0201', 'B0101']],
    [encodeURIComponent(ODD_TYPE), ['A0203']],
    ['Type%20Z', []],
    ['', UNITS.map(([code]) => code)],
  ])('draws only the units of the type "%s", the others as empty cells', async (type, drawn) => {
    // The unfiltered chart is the yardstick: filtering may empty cells but must not remove them,
    // or the units left would move out of their places.
    const all = chartTree(await chartRead('HRM/1A', ''));
    const chart = chartTree(await chartRead('HRM/1A', type));
    const boxes = chart.elements.filter((element) => chart.classes(element).includes('class_unit'));
    // Sorted on both sides because the chart goes by grid position and the expected codes do not;
    // only which units are drawn matters here.
    expect(boxes.map((box) => box.attrs.id).sort()).toEqual(drawn.map((code) => `txtunit${code}`).sort());
    const cells = (tree: typeof chart) => tree.elements.filter((element) => element.tag === 'td').length;
    // The full chart has 16 cells, 11 of them places for units. With "Type A" three are drawn and
    // 8 stay empty; with no type all nine are drawn and 2 stay empty.
    expect(cells(chart)).toBe(cells(all));
    // Two grid titles and three row labels are the cells that are neither units nor empty.
    expect(chart.elements.filter((element) => element.attrs.class === 'null')).toHaveLength(cells(all) - 5 - drawn.length);
  });

  it.each([['an unknown phase', 'HRM/9Z'], ['a phase without units', 'HRM/1B'], ['a huge code', `HRM/${'1'.repeat(100_000)}`]])(
    'draws an empty chart for %s',
    async (_case, phase) => {
      // The handler passes on an empty list of units when it finds no phase, so the answer is
      // still a chart with its root and not a refusal.
      const chart = chartTree(await chartRead(phase, ''));
      expect(chart.elements[0].attrs.id).toBe('divSalesChart');
      expect(chart.elements.filter((element) => element.tag === 'table' || chart.classes(element).includes('class_unit'))).toEqual([]);
    },
  );
});

describe('credentials of the project reads', () => {
  // A function, because the token exists only after `beforeAll`. The altered token changes its
  // first character to one it surely is not.
  const badPaths = () => [
    ['an altered token', credentialPath('M1001', `${token[0] === 'A' ? 'B' : 'A'}${token.slice(1)}`, '0123456789')],
    ["another member's login id", credentialPath('M1002', token, '0123456789')],
    ['a wrong mobile number', credentialPath('M1001', token, '0167654321')],
    ['nothing stored', '/null//null'],
  ];
  it.each([
    ['/units/projects', ''],
    ['/units/list/HRM/1A', '/'],
    ['/units/saleschart/HRM/1A', '/'],
  ])('%s answers "relogin" to bad credentials', async (route, after) => {
    // `after` adds the empty type segment that the list and chart reads end with; the project read
    // ends with the credentials.
    for (const [, path] of badPaths()) {
      expect((await server.get(`${route}${path}${after}`)).body).toEqual({ status: '403', message: 'relogin' });
    }
  });

  it('answers "relogin" once the token has expired', async () => {
    const now = server.clock.now;
    try {
      // One full lifetime after the sign-in: 86,400 seconds are 86,400,000 ms, and a token is
      // refused from that very moment.
      server.clock.now = new Date(now.getTime() + 86_400_000);
      expect((await server.get(`/units/list/HRM/1A${paths.M1001}/`)).body).toEqual({ status: '403', message: 'relogin' });
    } finally {
      // The clock is shared, so it is set back even if the check fails; otherwise any test that
      // came after would find its credentials expired.
      server.clock.now = now;
    }
  });
});
