// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { createScrollArea } from './scroll';

/** A screen's scroll area, scrolled down as a member scrolls it: its scroll event has come. */
function scrolledArea() {
  const element = document.createElement('div');
  // The area listens on the document in the capture phase, so the element must be attached for its
  // scroll event to pass there.
  document.body.append(element);
  const scrollTo = vi.fn();
  element.scrollTo = scrollTo as typeof element.scrollTo;
  // jsdom does no layout, so the position is pinned by hand; configurable lets a test redefine it
  // as 0.
  Object.defineProperty(element, 'scrollTop', { value: 1500, configurable: true });
  const area = createScrollArea();
  // Must precede the event: it installs the listener and resets the remembered position.
  area.use(shallowRef(element));
  element.dispatchEvent(new Event('scroll'));
  return { element, area, scrollTo };
}

describe('back to the top', () => {
  it('is the browser\'s smooth scroll, and nothing at the top already', () => {
    const { element, area, scrollTo } = scrolledArea();
    area.toTop();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    Object.defineProperty(element, 'scrollTop', { value: 0 });
    // The area trusts its last scroll event, not the element, so without this one the second call
    // would scroll again.
    element.dispatchEvent(new Event('scroll'));
    area.toTop();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('goes through what fills the area while it is registered for that area alone', () => {
    const { element, area, scrollTo } = scrolledArea();
    const rows = vi.fn();
    const elsewhere = vi.fn();
    // Rows in another element (a dialog's list) do not take the screen's scroll.
    area.scrollWith(document.createElement('div'), elsewhere);
    const release = area.scrollWith(element, rows);
    area.toTop();
    expect(rows).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    release();
    // No scroll event came since the setup, so the area still counts as off its top.
    area.toTop();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(rows).toHaveBeenCalledTimes(1);
  });
});
