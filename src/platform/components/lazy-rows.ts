import { useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, shallowRef, type PropType } from 'vue';
import { usePlatform } from './hosts';

/** The root font size that `rowHeight` is given for (1rem = 15px). */
const BASE_FONT_PX = 15;

/** A row's height as its resize observer saw it; without a sighting, the last known one or the estimate. */
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  // A browser without border box sizes: the observer reports after layout, so this reads no stale layout.
  if (entry) return (element as HTMLElement).offsetHeight;
  const index = virtualizer.indexFromElement(element);
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? virtualizer.options.estimateSize(index);
}

/**
 * Rows built only as they scroll into view, inside the screen's scroll area. Each row is as tall
 * as its content (rows grow with the text size); `rowHeight` is only the first guess, in px at
 * the base font size. The default slot draws one row from `{ item, index }`.
 */
export const LazyRows = defineComponent({
  name: 'lazy-rows',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    rowHeight: { type: Number, default: 88 },
  },
  setup(props, { slots }) {
    const { scroll } = usePlatform();
    const list = shallowRef<HTMLElement>();
    const scrollElement = shallowRef<HTMLElement | null>(null);
    // Where the rows begin within the scroll area, below what stands above them.
    const margin = ref(0);
    const fontScale = ref(1);
    const measure = () => {
      fontScale.value = parseFloat(getComputedStyle(document.documentElement).fontSize) / BASE_FONT_PX || 1;
      const area = scrollElement.value;
      if (!area || !list.value) return;
      margin.value = list.value.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    };
    let resized: ResizeObserver | undefined;
    let releaseScroll: (() => void) | undefined;
    onMounted(() => {
      scrollElement.value = list.value?.closest<HTMLElement>('.screen') ?? null;
      if (scrollElement.value) releaseScroll = scroll.scrollWith(scrollElement.value, toTop);
      measure();
      window.addEventListener('resize', measure);
      // What stands above the rows may change height (a turn of the phone, a larger text size).
      if (typeof ResizeObserver === 'function') {
        resized = new ResizeObserver(measure);
        for (let above = list.value?.previousElementSibling; above; above = above.previousElementSibling) resized.observe(above);
      }
    });
    onBeforeUnmount(() => {
      releaseScroll?.();
      window.removeEventListener('resize', measure);
      resized?.disconnect();
    });

    // The virtualizer is set up again only when the number of rows changes: rows in a new order,
    // or another search with as many hits, are drawn without working out every row's place anew.
    const count = computed(() => props.items.length);
    const virtualizer = useVirtualizer(
      computed(() => {
        // Read once here: the virtualizer asks for every row's estimate whenever the count changes.
        const estimate = props.rowHeight * fontScale.value;
        return {
          count: count.value,
          getScrollElement: () => scrollElement.value,
          estimateSize: () => estimate,
          overscan: 4,
          scrollMargin: margin.value,
          measureElement: rowHeight,
        };
      }),
    );
    // Vue hands every row to its ref at every render, and the virtualizer observes it there. A row's
    // height comes only from its resize observer, after layout: until then a row keeps its last
    // height, or the estimate, so that neither the first rows nor a keystroke force a layout per row.
    const measureRow = (element: unknown) => {
      if (element instanceof Element) virtualizer.value.measureElement(element);
    };
    // Back to the top, animated, through the virtualizer, which then leaves the scroll alone for
    // the rows it measures on the way. Once under way it is not started again (each start costs a
    // layout) until it has landed, or the member or another scroll has taken over.
    let headingToTop = false;
    const toTop = () => {
      if (headingToTop) return;
      headingToTop = true;
      virtualizer.value.scrollToOffset(0, { behavior: 'smooth', onSettled: () => (headingToTop = false) });
    };

    return () => {
      const rows = virtualizer.value.getVirtualItems();
      return h(
        'div',
        { ref: list, class: 'lazy-rows', style: { height: `${virtualizer.value.getTotalSize()}px` } },
        rows.map((row) =>
          h(
            'div',
            {
              key: row.index,
              ref: measureRow,
              'data-index': row.index,
              class: 'lazy-row',
              style: { transform: `translateY(${row.start - margin.value}px)` },
            },
            slots.default?.({ item: props.items[row.index], index: row.index }),
          ),
        ),
      );
    };
  },
});
