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
      current?.value?.scrollTo({ top: 0, behavior: 'smooth' });
    },
  };
}
