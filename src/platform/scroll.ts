import type { Ref } from 'vue';

/** The scroll area of the screen that shows. */
export interface ScrollArea {
  use(element: Ref<HTMLElement | undefined>): void;
  /** Scrolls back to the top, animated. */
  toTop(): void;
  /**
   * What fills `element` scrolls it back to the top in the area's place, while `element` is the
   * area: the virtual rows, whose virtualizer must know of the scroll, or it corrects the scroll
   * for each row measured on the way and so stops it. Returns the release.
   */
  scrollWith(element: HTMLElement, toTop: () => void): () => void;
}

export function createScrollArea(): ScrollArea {
  let current: Ref<HTMLElement | undefined> | undefined;
  // Whether the area is off its top, as its last scroll event left it. Asking the area itself at
  // a keystroke would force a layout of what the keystroke changed; a new area starts at its top.
  let offTop = false;
  let following = false;
  const scrollers = new Map<HTMLElement, () => void>();
  const follow = (event: Event) => {
    const area = current?.value;
    if (area && event.target === area) offTop = area.scrollTop > 0;
  };
  return {
    use(element) {
      current = element;
      offTop = false;
      // Scroll events do not bubble, but they pass the document on their way down.
      if (!following && typeof document !== 'undefined') {
        document.addEventListener('scroll', follow, { capture: true, passive: true });
        following = true;
      }
    },
    toTop() {
      const area = current?.value;
      // Starting a smooth scroll costs a layout; at the top already there is nothing to do.
      if (!area || !offTop) return;
      const scroller = scrollers.get(area);
      if (scroller) scroller();
      else area.scrollTo({ top: 0, behavior: 'smooth' });
    },
    scrollWith(element, toTop) {
      scrollers.set(element, toTop);
      return () => {
        if (scrollers.get(element) === toTop) scrollers.delete(element);
      };
    },
  };
}
