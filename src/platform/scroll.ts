import type { Ref } from 'vue';

/** The scroll area of the screen that shows. */
export interface ScrollArea {
  use(element: Ref<HTMLElement | undefined>): void;
  /** Scrolls back to the top, animated. */
  toTop(): void;
}

export function createScrollArea(): ScrollArea {
  let current: Ref<HTMLElement | undefined> | undefined;
  return {
    use(element) {
      current = element;
    },
    toTop() {
      const area = current?.value;
      // Starting a smooth scroll costs a layout; at the top already there is nothing to do.
      if (area && area.scrollTop > 0) area.scrollTo({ top: 0, behavior: 'smooth' });
    },
  };
}
