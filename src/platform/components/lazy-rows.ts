import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, shallowRef, type PropType } from 'vue';

/**
 * Rows built only as they scroll into view, inside the screen's scroll area. Each row has the
 * same height; the default slot draws one from `{ item, index }`.
 */
export const LazyRows = defineComponent({
  name: 'lazy-rows',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    rowHeight: { type: Number, default: 88 },
  },
  setup(props, { slots }) {
    const list = shallowRef<HTMLElement>();
    const scrollElement = shallowRef<HTMLElement | null>(null);
    // Where the rows begin within the scroll area, below what stands above them.
    const margin = ref(0);
    const measure = () => {
      const area = scrollElement.value;
      if (!area || !list.value) return;
      margin.value = list.value.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    };
    onMounted(() => {
      scrollElement.value = list.value?.closest<HTMLElement>('.screen') ?? null;
      measure();
      window.addEventListener('resize', measure);
    });
    onBeforeUnmount(() => window.removeEventListener('resize', measure));

    const virtualizer = useVirtualizer(
      computed(() => ({
        count: props.items.length,
        getScrollElement: () => scrollElement.value,
        estimateSize: () => props.rowHeight,
        overscan: 4,
        scrollMargin: margin.value,
      })),
    );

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
              class: 'lazy-row',
              style: { height: `${row.size}px`, transform: `translateY(${row.start - margin.value}px)` },
            },
            slots.default?.({ item: props.items[row.index], index: row.index }),
          ),
        ),
      );
    };
  },
});
