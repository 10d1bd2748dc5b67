// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DirectiveBinding } from 'vue';
import { holdFocus, vHoldFocus, type HoldFocusValue } from './focus';

// jsdom draws nothing: an element counts as shown while it is in the document and not hidden.
beforeAll(() => {
  // The focus code asks only whether an element has any client rects, so one empty object is
  // enough for "shown". `closest` also matches the element itself, so its own `hidden` counts as
  // well as that of an ancestor.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    const hidden = !this.isConnected || this.closest('[hidden]') !== null;
    return (hidden ? [] : [{}]) as unknown as DOMRectList;
  };
});

afterEach(() => (document.body.innerHTML = ''));

/** A page with a button, and layers that each hold two buttons. */
function page(...layers: string[]) {
  // The dialog role matters to the directive tests: the directive looks for the nearest dialog and
  // so finds the layer's own element.
  document.body.innerHTML = `<button id="opener">open</button>${layers
    .map((name) => `<div id="${name}" role="dialog"><button id="${name}-1">1</button><button id="${name}-2">2</button></div>`)
    .join('')}`;
  const element = (id: string) => document.getElementById(id) as HTMLElement;
  return { element, focused: () => document.activeElement?.id };
}

const tab = (shift = false) => {
  // The event must be cancelable, or `defaultPrevented` would stay false even where the handler
  // took the key over. Nothing here moves the focus but that handler.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('a layer holding the focus', () => {
  it('takes it, keeps Tab inside, and gives it back along the layers opened one from another', () => {
    const { element, focused } = page('menu', 'picker');
    element('opener').focus();
    const releaseMenu = holdFocus(element('menu'), 200);
    expect(focused()).toBe('menu');
    // The last button: Tab from here wraps to the first, and Shift+Tab from there wraps back.
    element('menu-2').focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('menu-1');
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('menu-2');

    const releasePicker = holdFocus(element('picker'), 1000);
    expect(focused()).toBe('picker');
    // Focus that strays beneath comes back.
    element('menu-1').focus();
    expect(focused()).toBe('picker');
    releasePicker();
    // Back to `menu-2`, which had the focus when the picker opened, not to `menu-1`, which was
    // touched only while the picker held it.
    expect(focused()).toBe('menu-2');
    releaseMenu();
    expect(focused()).toBe('opener');
  });

  it('under a higher layer waits, keeps the focus its layout gave, and gets it once that layer goes', () => {
    const { element, focused } = page('overlay', 'detail');
    element('opener').focus();
    const releaseOverlay = holdFocus(element('overlay'), 9000);
    // The dialog's layout focuses its title as it is drawn; the overlay above keeps the focus.
    element('detail-1').focus();
    expect(focused()).toBe('overlay');
    // The overlay has the focus now, but it stands above this layer and so cannot be the place to
    // go back to. The focus history supplies both `opener` for that and `detail-1` as the last
    // place inside.
    const releaseDetail = holdFocus(element('detail'), 1001);
    expect(focused()).toBe('overlay');
    releaseOverlay();
    expect(focused()).toBe('detail-1');
    releaseDetail();
    expect(focused()).toBe('opener');
  });

  it('gives the focus back to the layer beneath when where it came from has gone', () => {
    const { element, focused } = page('menu', 'popup');
    element('opener').focus();
    const releaseMenu = holdFocus(element('menu'), 200);
    element('menu-1').focus();
    const releasePopup = holdFocus(element('popup'), 5000);
    // The popup was opened from this button. Hidden, it can take the focus neither as the place to
    // go back to nor as the last place inside the menu, so the menu itself gets it.
    element('menu-1').hidden = true;
    releasePopup();
    expect(focused()).toBe('menu');
    releaseMenu();
    expect(focused()).toBe('opener');
  });
});

describe('v-hold-focus', () => {
  // Calls the directive's hooks directly, without Vue drawing anything; of the binding they read
  // only the value.
  const bind = (element: HTMLElement, value: HoldFocusValue, hook: 'mounted' | 'updated') =>
    (vHoldFocus as Record<typeof hook, (element: HTMLElement, binding: DirectiveBinding<HoldFocusValue>) => void>)[hook](element, {
      value,
    } as DirectiveBinding<HoldFocusValue>);
  // The directive takes or releases the focus in a microtask; a timeout runs after it, so the
  // result can be checked.
  const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('moves the focus to a layer lifted above one shown after it, and back once it goes', async () => {
    const { element, focused } = page('overlay', 'detail');
    element('opener').focus();
    bind(element('overlay'), { on: true, layer: 2001 }, 'mounted');
    await drawn();
    bind(element('detail'), { on: true, layer: 2002 }, 'mounted');
    await drawn();
    expect(focused()).toBe('detail');
    element('detail-2').focus();
    // The overlay is already held, so this only raises its layer: 2003 beats the 2002 of the
    // detail, and the focus moves up.
    bind(element('overlay'), { on: true, layer: 2003 }, 'updated');
    await drawn();
    expect(focused()).toBe('overlay');
    bind(element('overlay'), { on: false, layer: 2003 }, 'updated');
    await drawn();
    expect(focused()).toBe('detail-2');
  });

  it('counts a layer lifted in the same update as above a layer drawn beneath it, which then keeps the focus its layout gave', async () => {
    const { element, focused } = page('overlay', 'detail');
    element('opener').focus();
    bind(element('overlay'), { on: true, layer: 2001 }, 'mounted');
    await drawn();
    // One update draws the dialog, whose layout focuses its title, and lifts the overlay above it.
    element('detail-1').focus();
    bind(element('detail'), { on: true, layer: 2002 }, 'mounted');
    // The overlay's layer changes within this call, while the detail's hold is made only in the
    // microtask queued above. The detail at 2002 therefore meets the overlay at 2003, not at 2001,
    // and does not take the focus.
    bind(element('overlay'), { on: true, layer: 2003 }, 'updated');
    await drawn();
    expect(focused()).toBe('overlay');
    bind(element('overlay'), { on: false, layer: 2003 }, 'updated');
    await drawn();
    // The title was focused before the detail had a hold; the focus history is what remembered it.
    expect(focused()).toBe('detail-1');
  });
});
