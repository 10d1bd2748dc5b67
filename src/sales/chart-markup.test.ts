// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, nextTick, reactive } from 'vue';
import { layoutComponent } from '../platform/layouts';
import { prepareMarkup } from './chart-markup';
import { Compile } from './compile';

/**
 * A handler must pass two gates: its text has to parse as one call, and the callee has to be in
 * this set. In the table below `alert(1)` parses but is dropped because the name is not listed,
 * while `a;pick()` is dropped although `pick` is listed, because it is two statements.
 */
const operations = new Set(['loadBookingEdit', 'loadUnit', 'pick']);
const prepare = (html: string) => prepareMarkup(html, (name) => operations.has(name));

describe('cleaning markup from the back end', () => {
  it('keeps the chart as the back end draws it, with its interpolations and its tap handler', () => {
    // The input holds two interpolations in one text and one tap handler on a `div`, with the
    // table already complete, so the parser has no `tbody` to add and the output can be compared
    // tag for tag.
    const { template, reads, taps } = prepare(
      '<div id="divSalesChart"><p class="chart-heading">{{ title }} - {{ phase_x }}</p>' +
        '<table class="gridlines"><tbody><tr><td class="style sales-chart-available" colspan="2">' +
        '<div class="class_unit" id="txtunitU1" @click="loadBookingEdit(\'R0001\', \'U0001\')"><ul><li>A-1</li></ul></div>' +
        '</td><td class="null"></td></tr></tbody></table><div id="divHidden">Sold: 1</div></div>',
    );
    expect(template).toBe(
      '<div class="compiled-markup"><div id="divSalesChart"><p class="chart-heading">{{ lv$read(0) }} - {{ lv$read(1) }}</p>' +
        '<table class="gridlines"><tbody><tr><td class="style sales-chart-available" colspan="2">' +
        '<div class="class_unit" id="txtunitU1" @click="lv$tap(0, $event)" role="button" tabindex="0" ' +
        '@keydown.enter.prevent="lv$tap(0, $event)" @keydown.space.prevent="lv$tap(0, $event)"><ul><li>A-1</li></ul></div>' +
        '</td><td class="null"></td></tr></tbody></table><div id="divHidden">Sold: 1</div></div></div>',
    );
    // The position in this list is the number written into the template: `lv$read(0)` is `title`
    // and `lv$read(1)` is `phase_x`, in document order.
    expect(reads).toEqual([['title'], ['phase_x']]);
    expect(taps).toEqual([{ callee: 'loadBookingEdit', args: [{ kind: 'literal', value: 'R0001' }, { kind: 'literal', value: 'U0001' }] }]);
  });

  // Each row gives a label, the input and what must remain inside the wrapper. `window.location`
  // keeps its read, because it is a plain path that is later looked up in the layout's scope and
  // not in the browser's globals. The unclosed case matches from the first braces to the last,
  // tags included, so both paragraphs collapse into one mark whose text is no path, leaving
  // `<p></p>`. In the mark case only the two private-use characters go, so the digit between them
  // stays as text.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['a script inside a table', '<table><tr><td><script>window.hit = 1</script>x</td></tr></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['an onerror attribute', '<img src="img/logo.svg" onerror="window.hit = 1">', '<img src="img/logo.svg">'],
    ['an onclick attribute', '<div onclick="window.hit = 1" class="c">a</div>', '<div class="c">a</div>'],
    ['a javascript: address', '<a href="javascript:window.hit = 1">a</a>', '<a>a</a>'],
    ['a javascript: address in disguise', '<a href="  JaVaScRiPt&colon;window.hit=1">a</a>', '<a>a</a>'],
    ['a frame', '<iframe src="/"></iframe><frame src="/">', ''],
    ['an object', '<object data="x.swf"></object>', ''],
    ['an embed', '<embed src="x.swf">', ''],
    ['a svg with a script', '<svg><script>window.hit=1</script><a href="javascript:1">x</a></svg>', ''],
    ['a style element', '<style>body { display: none }</style><p>a</p>', '<p>a</p>'],
    ['a style attribute', '<p style="position: fixed; inset: 0">a</p>', '<p>a</p>'],
    ['a form and its inputs', '<form action="https://elsewhere.example/"><input name="password"></form>', ''],
    ['a constructor chain', "<p>{{ constructor.constructor('window.hit = 1')() }}</p>", '<p></p>'],
    ['a global', '<p>{{ window.location }}x</p>', '<p>{{ lv$read(0) }}x</p>'],
    ['a call in an interpolation', '<p>{{ doLogout() }}</p>', '<p></p>'],
    ['an expression', '<p>{{ a + b }}</p>', '<p></p>'],
    ['a tap handler on a name that is no operation', '<p @click="alert(1)">a</p>', '<p>a</p>'],
    ['two statements', '<p @click="a;pick()">a</p>', '<p>a</p>'],
    ['a call as argument', '<p @click="pick(alert(1))">a</p>', '<p>a</p>'],
    ['a member call', '<p @click="window.alert(1)">a</p>', '<p>a</p>'],
    ['another event', '<p @mouseover="pick()" v-on:keyup="pick()">a</p>', '<p>a</p>'],
    ['v-html', '<p v-html="salescharts">a</p>', '<p>a</p>'],
    ['v-bind shorthand', '<a :href="evil">a</a>', '<a>a</a>'],
    ['a prop binding', '<p .inner-h-t-m-l="x">a</p>', '<p>a</p>'],
    ['v-if and v-for', '<p v-if="x" v-for="y in z">a</p>', '<p>a</p>'],
    ['a slot shorthand', '<p #default="s">a</p>', '<p>a</p>'],
    ['v-pre', '<p v-pre>{{ title }}</p>', '<p>{{ lv$read(0) }}</p>'],
    ['an element that names a component', '<p is="vue:fancy-select">a</p>', ''],
    ['ref and key', '<p ref="r" key="k">a</p>', '<p>a</p>'],
    ['a component of the app', '<icon name="x"></icon><compile html="x"></compile><van-popup show>a</van-popup>', 'a'],
    ['a dynamic component', '<component is="screen-view">a</component>', 'a'],
    ['mustache inside an attribute', '<p title="{{ title }}" class="k">a</p>', '<p class="k">a</p>'],
    ['a nested template', '<template><p>{{ title }}</p></template><p>b</p>', '<p>b</p>'],
    ['a slot element', '<slot name="x">a</slot>', 'a'],
    ['braces the back end escaped', '<p>&#123;&#123; title &#125;&#125;</p>', '<p>&#123;&#123; title &#125;&#125;</p>'],
    ['an unclosed interpolation', '<p>{{ title</p><p>}}</p>', '<p></p>'],
    ['our own mark characters', '<p>\uE0000\uE001</p>', '<p>0</p>'],
    ['a comment', '<!-- {{ title }} --><p>a</p>', '<p>a</p>'],
    ['markup in text', '<p>&lt;script&gt;x&lt;/script&gt;</p>', '<p>&lt;script&gt;x&lt;/script&gt;</p>'],
  ])('drops %s', (_case, html, inner) => {
    // The whole template is compared, wrapper included, so anything left over beside the expected
    // markup fails the row too.
    expect(prepare(html).template).toBe(`<div class="compiled-markup">${inner}</div>`);
  });
});

/**
 * Mounts a one-control layout over the given layers. `Compile` is registered directly and not
 * through the lazily loaded control table, so there is no import to wait for and one `nextTick`
 * after a change is enough. Every call makes its own host, and the tests query within it, so
 * content left by an earlier test does not interfere.
 */
function mount(layers: object[], template = '<compile :html="salescharts"></compile>') {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(layoutComponent('saleschart', template, layers));
  app.component('compile', Compile);
  app.mount(host);
  return host;
}

describe('the compile control', () => {
  // Builds fresh state for each test. `salescharts` starts undefined, so the control is mounted
  // before any markup exists, and the tests then assign it as a late reply would.
  const setUp = () => {
    const root = reactive({ salescharts: undefined as unknown, title: 'Residensi Harmoni', phase_x: 'Phase 1A' });
    // One log for both layers. The frame's operation puts 'frame' before its arguments, so an
    // entry shows which layer was called, and the order of entries is the order of the taps.
    const taps: unknown[][] = [];
    // Reactive, because the compiled markup reads `chosen` while it renders and must render again
    // when it changes.
    const screen = reactive({
      chosen: 'U0001',
      pick(...args: unknown[]) {
        taps.push(args);
      },
    });
    const frame = { loadBookingEdit: (...args: unknown[]) => void taps.push(['frame', ...args]) };
    return { root, taps, host: mount([screen, frame, root]), screen };
  };

  it('renders the markup bound to the screen, and its taps reach the screen and the frame', async () => {
    const { root, taps, host, screen } = setUp();
    root.salescharts =
      '<p>{{ title }} - {{ phase_x }} {{ chosen }}</p><div id="a" @click="pick(chosen, 2, $event)">A</div>' +
      '<div id="b" ng-click="loadBookingEdit(\'R0001\', \'U0001\')">B</div><img src="x" onerror="window.hit = 1">';
    // The watcher on the prop runs in Vue's next flush, so nothing is in the host before this
    // wait.
    await nextTick();
    expect(host.querySelector('p')?.textContent).toBe('Residensi Harmoni - Phase 1A U0001');
    (host.querySelector('#a') as HTMLElement).click();
    // Enter stands in for a click here: `#b` is a `div`, so it was given key handlers that run the
    // same tap.
    (host.querySelector('#b') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The event is checked separately by type, since the browser creates it and the test has no
    // reference to compare with.
    expect(taps[0].slice(0, 2)).toEqual(['U0001', 2]);
    expect(taps[0][2]).toBeInstanceOf(Event);
    // There is no fourth entry: the event is passed only where the handler names `$event`.
    expect(taps[1]).toEqual(['frame', 'R0001', 'U0001']);
    // If the image itself had been removed, the optional chain would give undefined and this would
    // fail, so the line also proves that the image stays.
    expect(host.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The markup is unchanged, so nothing is compiled again; the existing render function reads
    // the new value.
    screen.chosen = 'U0002';
    await nextTick();
    expect(host.querySelector('p')?.textContent).toBe('Residensi Harmoni - Phase 1A U0002');
  });

  // The empty text is refused by its value, the other two by their type. The object has an `html`
  // field to show that the control does not look inside it for markup.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['no text', { html: '<p>x</p>' }],
  ])('keeps what shows when the value becomes %s, and replaces it at the next markup', async (_case, value) => {
    const { root, host } = setUp();
    root.salescharts = '<p>first</p>';
    // Without this wait both assignments would fall into one flush, the watcher would see only the
    // second value, and 'first' would never be shown.
    await nextTick();
    root.salescharts = value;
    await nextTick();
    expect(host.textContent).toBe('first');
    root.salescharts = '<p>second</p>';
    await nextTick();
    expect(host.textContent).toBe('second');
  });

  it('shows nothing until the first markup', async () => {
    const { host } = setUp();
    await nextTick();
    // Vue leaves a comment node where a component renders null; `children` counts elements only,
    // so it is still zero.
    expect(host.children).toHaveLength(0);
  });
});
