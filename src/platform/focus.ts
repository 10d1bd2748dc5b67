import { shallowRef, type Directive, type ShallowRef } from 'vue';

// Modal layers (dialogs, popups, side menus, the loading overlay) hold the keyboard focus while
// they show: it moves into the layer when it opens, Tab keeps it inside, and it goes back to where
// it was when the layer closes. The layer standing highest holds it; among equals the latest.

interface Hold {
  container: HTMLElement;
  layer: number;
  /** Where the focus was when the layer opened; it goes back there on release. */
  previous: HTMLElement | null;
  /** Where the focus was last inside the layer, to come back to when a layer above it goes. */
  lastInside: HTMLElement | null;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const holds: Hold[] = [];
/** The elements that held the focus lately, the latest last. */
const focusHistory: HTMLElement[] = [];

function top(): Hold | undefined {
  let best: Hold | undefined;
  for (const hold of holds) if (!best || hold.layer >= best.layer) best = hold;
  return best;
}

const topContainer = shallowRef<HTMLElement>();
const holdsChanged = () => void (topContainer.value = top()?.container);

/**
 * The element of the layer that holds the focus now; none while no layer does. What must stay in
 * reach of the keyboard and of assistive technology whatever layer shows (a notice) is drawn
 * inside it: a modal layer hides the rest of the page from both.
 */
export const heldLayer: Readonly<ShallowRef<HTMLElement | undefined>> = topContainer;

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The elements that Tab visits inside `container`, in document order. */
function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.tabIndex >= 0 && shown(element));
}

/** Focuses the layer: where the focus last was inside it (`again`), or the layer itself. */
function focusInto(hold: Hold, again = true): void {
  const last = hold.lastInside;
  if (again && last && hold.container.contains(last) && shown(last)) return last.focus({ preventScroll: true });
  if (!hold.container.hasAttribute('tabindex')) hold.container.setAttribute('tabindex', '-1');
  hold.container.focus({ preventScroll: true });
}

function onKeydown(event: KeyboardEvent): void {
  const hold = top();
  if (!hold || event.key !== 'Tab') return;
  const inside = focusableIn(hold.container);
  if (inside.length === 0) {
    event.preventDefault();
    focusInto(hold);
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !hold.container.contains(active);
  if (event.shiftKey && (outside || active === first || active === hold.container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusin(event: FocusEvent): void {
  if (event.target instanceof HTMLElement) {
    focusHistory.push(event.target);
    if (focusHistory.length > 8) focusHistory.shift();
    for (const held of holds) if (held.container.contains(event.target)) held.lastInside = event.target;
  }
  const hold = top();
  if (hold && event.target instanceof Node && !hold.container.contains(event.target)) focusInto(hold);
}

// Listening from the start: where the focus was before a layer opened is known from its history.
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusin, true);
}

/**
 * Moves the focus into `container` and keeps it there while it stands highest; the returned
 * function releases it and gives the focus back.
 */
export function holdFocus(container: HTMLElement, layer: number): () => void {
  const active = document.activeElement;
  // The focus goes back to where it was before this layer: not to the layer's own elements (a
  // layout may have put the focus on its title already), nor into a layer standing above it.
  const above = holds.filter((other) => other.layer > layer).map((other) => other.container);
  const outside = (element: Element) => !container.contains(element) && !above.some((other) => other.contains(element));
  const before = active instanceof HTMLElement && outside(active) ? active : focusHistory.filter(outside).pop();
  const inside = focusHistory.filter((element) => container.contains(element)).pop() ?? null;
  const hold: Hold = {
    container,
    layer,
    previous: before && before !== document.body ? before : null,
    lastInside: inside,
  };
  holds.push(hold);
  holdsChanged();
  if (top() === hold && !(active instanceof Node && container.contains(active))) focusInto(hold, false);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = top() === hold;
    holds.splice(holds.indexOf(hold), 1);
    holdsChanged();
    // Layers opened from inside this one go back where this one would.
    for (const other of holds) if (other.previous && container.contains(other.previous)) other.previous = hold.previous;
    const next = top();
    const focus = document.activeElement;
    const focusLost = !focus || focus === document.body || container.contains(focus);
    if (!wasTop || !focusLost) return;
    const back = hold.previous;
    if (back && shown(back) && (!next || next.container.contains(back))) back.focus({ preventScroll: true });
    else if (next) focusInto(next);
  };
}

export interface HoldFocusValue {
  /** Whether the layer shows. */
  on: boolean;
  /** How high it stands: its z-index. */
  layer: number;
}

type HoldElement = HTMLElement & { __focus?: { wanted: HoldFocusValue; release?: () => void; container?: HTMLElement } };

/** A held layer that now stands at `layer`. */
function moveHold(container: HTMLElement, layer: number): void {
  const hold = holds.find((held) => held.container === container);
  if (hold) hold.layer = layer;
  holdsChanged();
}

/** A held layer that has come to stand highest takes the focus. */
function focusIfTop(container: HTMLElement): void {
  const hold = top();
  const active = document.activeElement;
  if (hold?.container === container && !(active instanceof Node && container.contains(active))) focusInto(hold);
}

function reconcile(element: HoldElement): void {
  const state = element.__focus;
  if (!state) return;
  if (state.wanted.on && !state.release && element.isConnected) {
    // The layer's own element takes the focus: a dialog the layout declares itself, or the one
    // that holds it.
    const container =
      element.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]') ??
      element.closest<HTMLElement>('[role="dialog"],[role="alertdialog"]') ??
      element;
    state.container = container;
    state.release = holdFocus(container, state.wanted.layer);
  } else if (state.wanted.on && state.release && state.container) {
    focusIfTop(state.container);
  } else if (!state.wanted.on && state.release) {
    const release = state.release;
    state.release = undefined;
    release();
  }
}

function update(element: HoldElement, value: HoldFocusValue): void {
  const state = (element.__focus ??= { wanted: value });
  state.wanted = value;
  // A layer lifted above others stands there at once, before a layer drawn in the same update
  // compares itself with it.
  if (value.on && state.release && state.container) moveHold(state.container, value.layer);
  // Once the whole update is drawn: a layer that has just been shown is visible only then.
  void Promise.resolve().then(() => reconcile(element));
}

/**
 * `v-hold-focus="{ on, layer }"` on a modal layer's element (or an element inside a dialog): the
 * layer holds the focus while `on` is true.
 */
export const vHoldFocus: Directive<HoldElement, HoldFocusValue> = {
  mounted: (element, binding) => update(element, binding.value),
  updated: (element, binding) => update(element, binding.value),
  beforeUnmount(element) {
    if (element.__focus) element.__focus.wanted = { on: false, layer: 0 };
    reconcile(element);
  },
};

let titles = 0;

/**
 * `v-dialog-name="label"` inside a dialog: names the dialog after the element of class
 * `dialog-title` in its layout, or, for a layout without a visible title, by `label`. A layout
 * whose root is a dialog itself keeps its own role and name.
 */
export const vDialogName: Directive<HTMLElement & { __namer?: MutationObserver }, string | undefined> = {
  mounted(element, binding) {
    nameDialog(element, binding.value);
    // Content that comes later (a component loaded on first use) is named when it comes.
    if (typeof MutationObserver !== 'function') return;
    element.__namer = new MutationObserver(() => nameDialog(element, binding.value));
    element.__namer.observe(element, { childList: true, subtree: true });
  },
  updated: (element, binding) => nameDialog(element, binding.value),
  beforeUnmount: (element) => element.__namer?.disconnect(),
};

function nameDialog(element: HTMLElement, label: string | undefined): void {
  const dialog = element.closest<HTMLElement>('[role="dialog"],[role="alertdialog"],[data-dialog-host]');
  if (!dialog) return;
  dialog.setAttribute('data-dialog-host', '');
  // A layout that is a dialog of its own (with its role and name) stands alone: no dialog in a dialog.
  const own = element.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]');
  if (own) {
    if (dialog.getAttribute('role') === 'none') return;
    dialog.setAttribute('role', 'none');
    dialog.removeAttribute('aria-modal');
    dialog.removeAttribute('aria-label');
    dialog.removeAttribute('aria-labelledby');
    if (document.activeElement === dialog) {
      if (!own.hasAttribute('tabindex')) own.setAttribute('tabindex', '-1');
      own.focus({ preventScroll: true });
    }
    dialog.removeAttribute('tabindex');
    return;
  }
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const title = element.querySelector<HTMLElement>('.dialog-title');
  if (title) {
    if (!title.id) title.id = `dialog-title-${++titles}`;
    dialog.setAttribute('aria-labelledby', title.id);
    dialog.removeAttribute('aria-label');
  } else if (label) {
    dialog.setAttribute('aria-label', label);
  }
}
