/*
 * Drives the unit list and sales chart operations through a real `AppCtrl` over a fake platform,
 * then checks the row filter and list state of `unit-ctrl` on plain data. `frame` builds a fresh
 * platform, root and app for each call, so no stored value or recorded call passes from one test
 * to the next. An operation is started without waiting, its pending read is found among the
 * recorded calls, and the test answers that read itself. What follows is checked in the root, the
 * overlay and the recorded navigations.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import { AppCtrl } from '../app/app-ctrl';
import { createRootState } from '../app/root-state';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { UnitCtrl, unitRows } from './unit-ctrl';

/**
 * The token holds a slash, a plus and an equals sign on purpose: the routes below must carry it as
 * `a_b-c@`, since a raw slash would add a path segment. The mobile number's leading zero shows
 * that it travels as text.
 */
const signedIn = { login_f: 'true', id: 'M1001', token_x: 'a/b+c=', mobile_x: '0123456789' };

/**
 * Passing `{}` gives an empty store, because the default applies only when the argument is left
 * out.
 */
function frame(store: Partial<Record<StoreKey, string>> = signedIn) {
  const fake = createFakePlatform({ store });
  const root = createRootState();
  const app = new AppCtrl(fake.platform, root);
  // Filtered anew at each call, so a test sees reads made after `frame` returned; other calls,
  // such as a logout, stay out of the count.
  const reads = () => fake.calls.filter((call) => /\?r=\/units\//.test(call.url));
  // Decoded for easy comparison, which also hides whether a slash came from the route or from an
  // encoded value; the encoding test therefore looks at the raw URL.
  const route = (at = 0) => decodeURIComponent(reads()[at].url.split('?r=')[1]);
  return { ...fake, root, app, reads, route };
}

/**
 * The count sits in an object so that a test that has destructured `stopped` still sees later
 * increments.
 */
const event = () => {
  const stopped = { count: 0 };
  return { stopped, event: { stopPropagation: () => void stopped.count++ } };
};

describe('loadUnit and loadSalesChart', () => {
  it.each([
    ['loadUnit', false, 'app.units'],
    ['loadSalesChart', true, 'app.saleschart'],
  ] as const)('%s with an empty reload stores the codes and titles and goes at once, reading nothing', (operation, flag, state) => {
    const { app, root, store, navigations, reads } = frame();
    app[operation]('RHM', '1A', 'Residensi Harmoni', 'Phase 1A', '');
    expect(['project', 'phase', 'title', 'phase_x'].map((key) => store.get(key))).toEqual(['RHM', '1A', 'Residensi Harmoni', 'Phase 1A']);
    // The flag is set even when nothing is read, because a later `filterUnit` has only this flag
    // to tell it whether to read the chart or the list.
    expect([root.title, root.phase_x, root.reloadSalesChart]).toEqual(['Residensi Harmoni', 'Phase 1A', flag]);
    expect(navigations).toEqual([{ name: state, params: { project_code: 'RHM', phase_code: '1A' }, reload: false }]);
    expect(reads()).toHaveLength(0);
  });

  // Only the empty text skips the read. A missing argument is not equal to it, so `undefined`
  // reads just as "reload" does.
  it.each([
    ['"reload"', 'reload'],
    ['any other text', 'x'],
    ['no argument at all', undefined],
  ])('with %s as reload reads first, the unit type sent as the empty text', (_case, reload) => {
    const { app, reads, route, navigations, platform } = frame();
    app.loadUnit('RHM', '1A', 'T', 'P', reload);
    expect(reads()).toHaveLength(1);
    // The closing slash is the empty unit type: "reload" is turned into an empty last segment,
    // which stays in the path.
    expect(route()).toBe('/units/list/RHM/1A/M1001/a_b-c@/0123456789/');
    expect(platform.overlay.state).toEqual({ shown: true, refreshButton: true });
    expect(navigations).toHaveLength(0);
  });

  it('the chart read has the same shape under its own route; with nothing stored the credential path says "null"', () => {
    const { app, route } = frame({});
    app.loadSalesChart('RHM', '1A', 'T', 'P', 'reload');
    // A missing id and mobile each become "null" while a missing token becomes an empty segment,
    // hence the double slash between them.
    expect(route()).toBe('/units/saleschart/RHM/1A/null//null/');
  });

  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['absent', undefined, 0],
    ['the text "true"', 'true', 0],
  ])('stops the tap event only when the stop flag is true (%s)', (_case, stop, count) => {
    const { app } = frame();
    const { event: tap, stopped } = event();
    app.loadUnit('RHM', '1A', 'T', 'P', '', tap, 0, stop);
    app.loadSalesChart('RHM', '1A', 'T', 'P', 'reload', tap, 0, stop);
    // One tap goes to both operations, one navigating at once and one reading, so a true flag
    // counts 2: the stop comes after either branch.
    expect(stopped.count).toBe(count * 2);
  });

  it('a stop flag with no event to stop is harmless', () => {
    expect(() => frame().app.loadUnit('RHM', '1A', 'T', 'P', '', undefined, 0, true)).not.toThrow();
  });

  it('codes and titles that are numbers are stored as their text', () => {
    const { app, store } = frame();
    app.loadUnit(7, 2, 'T', 'P', '');
    expect([store.get('project'), store.get('phase')]).toEqual(['7', '2']);
  });
});

describe('filterUnit', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['no text', { type: 'A' }],
  ])('reads nothing and goes nowhere when the unit type is %s', (_case, type) => {
    const { app, reads, navigations, platform } = frame({ ...signedIn, project: 'RHM', phase: '1A' });
    void app.filterUnit('filter', type);
    // Checking without waiting is enough here, as the guard returns before the overlay is shown or
    // a request is made.
    expect([reads().length, navigations.length, platform.overlay.state.shown]).toEqual([0, 0, false]);
  });

  it('sends any other unit type unchanged, encoded, with the credentials of the moment', () => {
    const { app, reads, store } = frame({ ...signedIn, project: 'RHM', phase: '1A' });
    // Changed after the app was built: `M1002` in the route shows that the credentials are read
    // from the store at each call, not kept from the start.
    store.set('id', 'M1002');
    void app.filterUnit('filter', 'Type A/B&r=x');
    expect(reads()[0].url.split('?r=')[1]).toBe('/units/list/RHM/1A/M1002/a_b-c@/0123456789/Type%20A%2FB%26r%3Dx');
  });

  it('puts the list records in RootState in order, hides the overlay and opens the unit list', async () => {
    const { app, reads, root, platform, navigations } = frame({ ...signedIn, project: 'RHM', phase: '1A' });
    void app.filterUnit('filter', 'reload');
    // Integer-like keys are enumerated in ascending numeric order, so 1, 2, 10 gives A, B, C,
    // where text order would put 10 before 2. The member `x` is no object and is filtered out.
    await reads()[0].answer({ ok: true, data: { 2: { lot_name: 'B' }, 10: { lot_name: 'C' }, 1: { lot_name: 'A' }, x: 'not a record' } });
    expect(root.units).toEqual([{ lot_name: 'A' }, { lot_name: 'B' }, { lot_name: 'C' }]);
    expect(platform.overlay.state.shown).toBe(false);
    expect(navigations).toEqual([{ name: 'app.units', params: { project_code: 'RHM', phase_code: '1A' }, reload: false }]);
  });

  it.each([
    ['the markup', { html: '<p>chart</p>' }, '<p>chart</p>'],
    ['an empty html', { html: '' }, ''],
    ['no html member', { other: 1 }, ''],
    ['an html that is no text', { html: ['<p>'] }, ''],
  ])('the chart read puts %s in RootState and opens the chart', async (_case, data, expected) => {
    const { app, reads, root, navigations } = frame({ ...signedIn, project: 'RHM', phase: '1A' });
    // Set by hand because `filterUnit` is called directly here; otherwise `loadSalesChart` sets
    // it.
    root.reloadSalesChart = true;
    void app.filterUnit(undefined, 'reload');
    await reads()[0].answer({ ok: true, data });
    expect(root.salescharts).toBe(expected);
    expect(navigations.map((navigation) => navigation.name)).toEqual(['app.saleschart']);
  });

  // A refusal is a reply that did arrive, with its status inside the data, and it takes the
  // overlay down. A failed transport or a reply that is no object keeps the overlay up for its
  // refresh button. Only the "relogin" message also sends a logout.
  it.each([
    ['a refusal', { ok: true, data: { status: '403', message: 'closed' } } as const, false, 0],
    ['a relogin refusal', { ok: true, data: { status: '403', message: 'relogin' } } as const, false, 1],
    ['a transport failure', { ok: false } as const, true, 0],
    ['a reply that is not JSON', { ok: true, data: '<html>oops' } as const, true, 0],
  ])('%s leaves the units and the screen as they were (overlay up: %s)', async (_case, answer, overlayUp, logouts) => {
    const { app, reads, root, navigations, platform, calls } = frame({ ...signedIn, project: 'RHM', phase: '1A' });
    // A recognisable earlier list, so that clearing the units before or after a failed read would
    // show.
    root.units = [{ lot_name: 'kept' }];
    void app.filterUnit(undefined, 'reload');
    await reads()[0].answer(answer);
    expect(root.units).toEqual([{ lot_name: 'kept' }]);
    expect(navigations).toHaveLength(0);
    expect(platform.overlay.state.shown).toBe(overlayUp);
    expect(calls.filter((call) => (call.body as { route?: string } | undefined)?.route === 'logout')).toHaveLength(logouts);
  });
});

describe('the unit rows', () => {
  // U2 and U3 have no lot name and must never appear; U5 has a numeric one, which is shown and
  // searched as "101". The last two entries are no objects and are skipped before any member is
  // read.
  const units = [
    { unit_code: 'U1', lot_name: 'A-1203', unit_type: 'Type A', price: 450000 },
    { unit_code: 'U2', lot_name: '', unit_type: 'Type B', price: 1 },
    { unit_code: 'U3', unit_type: 'Type B', price: 1 },
    { unit_code: 'U4', lot_name: 'b-0802', unit_type: { bad: true }, price: '520000' },
    { unit_code: 'U5', lot_name: 101, unit_type: 'Shop', price: 9 },
    'not a record',
    null,
  ];

  // "type" occurs in several unit types yet finds nothing, since the search looks at the lot name
  // alone.
  it.each([
    ['', ['A-1203', 'b-0802', '101']],
    ['a-12', ['A-1203']],
    ['B-08', ['b-0802']],
    ['type', []],
    ['10', ['101']],
  ])('with the search %j show the units whose lot name holds it, ignoring case, never those without one', (query, shown) => {
    expect(unitRows(units, query).map((row) => row.lot_name)).toEqual(shown);
  });

  it('shows each value as text only', () => {
    // An object as unit type becomes the empty text, while the price is passed on as received,
    // here still a string.
    expect(unitRows(units, 'b-')[0]).toEqual({ unit_code: 'U4', lot_name: 'b-0802', unit_type: '', price: '520000' });
  });
});

describe('what the unit list says besides its rows', () => {
  // Units without lot names count as "empty" because no search could bring up a row. "no-match"
  // needs both a search text and at least one row that would show without it.
  it.each<[string, unknown[] | undefined, string, string]>([
    ['before any read', undefined, '', 'unread'],
    ['after a read with no unit', [], '', 'empty'],
    ['after a read of units without lot names', [{ unit_code: 'U2', lot_name: '' }], '', 'empty'],
    ['with rows', [{ unit_code: 'U1', lot_name: 'A-1203' }], 'a-12', 'rows'],
    ['for a search that matches none', [{ unit_code: 'U1', lot_name: 'A-1203' }], 'Z-9', 'no-match'],
  ])('%s: %s', (_case, units, query, expected) => {
    const { app, root } = frame();
    root.units = units;
    const ctrl = new UnitCtrl(app);
    // The constructor returns a reactive proxy, so this assignment goes through it, and
    // `unitsState` works out its answer from the current query when read.
    ctrl.query = query;
    expect(ctrl.unitsState).toBe(expected);
  });
});
