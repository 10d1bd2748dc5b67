// @vitest-environment jsdom
import { compile } from '@vue/compiler-dom';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { camelize, capitalize, createApp, h } from 'vue';
import { DIALOG_LAYOUTS, showDialog } from '../bidding/screen';
import { FancySelect } from '../market/fancy-select-control';
import { PLATFORM } from '../platform/components/hosts';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { AppCtrl } from './app-ctrl';
import { CONTROLS, DIRECTIVES, DISPLAY_HELPERS, KIT_CONTROLS } from './layout-globals';
import { PropertyCtrl } from './property-ctrl';
import { createRootState } from './root-state';
import { FRAME_LAYOUT, SCREENS } from './states';
import { UserCtrl } from './user-ctrl';

// Every name a layout reads or calls must be found where the layout looks it up: the layers of
// its render scope (screen logic, then the frame AppCtrl, then RootState, as the code builds
// them) and what every layout sees (layout-globals.ts: controls, directives, display helpers).
// Screen layouts come from the navigation table (states.ts); the layouts of dialogs are found by
// opening every dialog the code opens, on the platform of fakes, which keeps the layers each was
// given. A new layout opened somewhere else needs its opening in `openDialogs` below.

const TEMPLATES = join(process.cwd(), 'public', 'templates');
const layoutFiles = readdirSync(TEMPLATES).filter((file) => file.endsWith('.html'));
const layoutText = (name: string) => readFileSync(join(TEMPLATES, `${name}.html`), 'utf8');

/** The free names of a layout, and the controls and directives it uses, as Vue's compiler sees them. */
function layoutNames(template: string): { names: string[]; controls: string[]; directives: string[] } {
  const errors: string[] = [];
  // With identifiers prefixed, each free name reads `_ctx.name`; v-for aliases and slot props stay bare.
  const { code } = compile(template, { prefixIdentifiers: true, hoistStatic: false, onError: (error) => void errors.push(error.message) });
  if (errors.length) throw new Error(`the layout does not compile: ${errors.join('; ')}`);
  const all = (pattern: RegExp) => [...new Set([...code.matchAll(pattern)].map((match) => match[1]))].sort();
  return { names: all(/\b_ctx\.([\w$]+)/g), controls: all(/_resolveComponent\("([^"]+)"/g), directives: all(/_resolveDirective\("([^"]+)"/g) };
}

/** Every name a layer offers, its prototypes' included (methods, getters), as the scope's `in` finds them. */
function namesOf(layer: object): Set<string> {
  const names = new Set<string>();
  for (let at: object | null = layer; at && at !== Object.prototype; at = Object.getPrototypeOf(at)) {
    for (const name of Object.getOwnPropertyNames(at)) if (name !== 'constructor') names.add(name);
  }
  return names;
}

/** How a failure names a layer: its class, or what it is. */
const labels = new WeakMap<object, string>();
const layerName = (layer: object) =>
  labels.get(layer) ?? (Object.getPrototypeOf(layer) === Object.prototype ? `{ ${Object.keys(layer).join(', ')} }` : layer.constructor.name);

/** As Vue finds a registered control or directive: by the name written, in camel case, or capitalised. */
const registered = (names: Set<string>, name: string) => names.has(name) || names.has(camelize(name)) || names.has(capitalize(camelize(name)));

const fake = createFakePlatform({ store: { login_f: 'true', id: 'M1001', mobile_x: '0123456789' } });
const root = createRootState();
labels.set(root, 'RootState');
/** The layers of each layout's render scope, by layout name. */
const scopes = new Map<string, object[]>();

/** Opens every dialog the code opens and keeps the layers the platform was given for each. */
async function openDialogs(logicOf: (layout: string) => object) {
  // The frame opens its login dialog as it is built. The property screens open the detail, "Show
  // More", the transaction detail and the bid records.
  const properties = logicOf('property') as PropertyCtrl;
  for (const layout of DIALOG_LAYOUTS) void showDialog(properties, layout);
  // The reservation screen opens the photo viewer.
  void (logicOf('user-booking-edit') as UserCtrl).showImages([], 0);
  // A picker row of the right menu builds its option dialog; the row's own layout `fancy-select`
  // looks its names up in the same picker.
  const host = document.createElement('div');
  const rowLayout = { ...fake.platform.layouts, fetch: async () => '<span></span>' };
  createApp({ render: () => h(FancySelect, { id: 'location', items: [{ id: '', text: 'All', checked: false }] }) })
    .provide(PLATFORM, { ...fake.platform, layouts: rowLayout })
    .mount(host);
  await fake.layoutsArrive();
  for (const dialog of fake.dialogs) scopes.set(dialog.name, dialog.layers);
  const picker = scopes.get('fancy-select-items');
  if (picker) {
    labels.set(picker[0], 'the picker of FancySelect (fancy-select-control.ts)');
    scopes.set('fancy-select', picker);
  }
}

beforeAll(async () => {
  const frame = new AppCtrl(fake.platform, root);
  scopes.set(FRAME_LAYOUT, [frame, root]);
  for (const screen of SCREENS) {
    await screen.prepare?.();
    scopes.set(screen.layout, [screen.logic(frame, screen.name, {}), frame, root]);
  }
  await openDialogs((layout) => scopes.get(layout)![0]);
});

const controls = new Set([...Object.keys(CONTROLS), ...KIT_CONTROLS.map((control) => control.name ?? '')]);
const directives = new Set(Object.keys(DIRECTIVES));
const helpers = new Set(Object.keys(DISPLAY_HELPERS));

/** What of the layout resolves nowhere it could be found. */
function unresolved(template: string, layers: readonly object[]) {
  const used = layoutNames(template);
  const seen = layers.map(namesOf);
  return {
    names: used.names.filter((name) => !helpers.has(name) && !seen.some((names) => names.has(name))),
    controls: used.controls.filter((name) => !registered(controls, name)),
    directives: used.directives.filter((name) => !registered(directives, name)),
  };
}

const nothing = { names: [], controls: [], directives: [] };

describe('the names of every layout', () => {
  it.each(layoutFiles)('%s resolve in its scope, the controls, the directives and the display helpers', (file) => {
    const layout = file.replace(/\.html$/, '');
    const layers = scopes.get(layout);
    // A layout that neither the navigation table nor an opened dialog uses: say where to add it.
    expect(layers, `${file} is no screen of the navigation table (states.ts) and no dialog opened in this test's openDialogs`).toBeDefined();
    const missing = unresolved(layoutText(layout), layers!);
    expect(missing, `${file} looks names up in ${layers!.map(layerName).join(', ')}, then the display helpers (layout-globals.ts)`).toEqual(nothing);
  });

  it('finds a misspelt operation, an unknown control and an unknown directive', () => {
    const layers = scopes.get('property-detail')!;
    const planted = layoutText('property-detail').replace('doConfirm(', 'doConfirn(').replace('<bid-entry', '<bid-entri').replace('</bid-entry', '</bid-entri');
    expect(unresolved(`${planted}<p v-pressed>{{ formatAmont(1) }}</p>`, layers)).toEqual({
      names: ['doConfirn', 'formatAmont'],
      controls: ['bid-entri'],
      directives: ['pressed'],
    });
  });

  it('keeps v-for aliases and slot props to their own elements', () => {
    const { names } = layoutNames('<lazy-rows :rows="rows"><template #row="{ row }">{{ row.x }}</template></lazy-rows><p v-for="unit in units">{{ unit }} {{ other }}</p>');
    expect(names).toEqual(['other', 'rows', 'units']);
  });
});
