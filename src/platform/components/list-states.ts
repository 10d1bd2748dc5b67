import { defineComponent, h } from 'vue';

/**
 * What a list shows in place of rows: a short line and an optional hint (`<empty-state :show="..."
 * text="..." hint="...">`). Its element stays in place, empty while `show` is off, so that a
 * screen reader hears the line when it appears.
 */
export const EmptyState = defineComponent({
  name: 'empty-state',
  props: { show: { type: Boolean, default: false }, text: { type: String, default: '' }, hint: { type: String, default: '' } },
  setup(props) {
    return () =>
      h('div', { class: 'empty-state', role: 'status' }, props.show
        ? [h('p', { class: 'empty-state-text' }, props.text), props.hint ? h('p', { class: 'empty-state-hint' }, props.hint) : null]
        : []);
  },
});

/** Grey stand-ins for rows not read yet (`<skeleton-rows :count="6" />`); hidden from assistive technology. */
export const SkeletonRows = defineComponent({
  name: 'skeleton-rows',
  props: { count: { type: Number, default: 6 } },
  setup(props) {
    return () =>
      h('div', { class: 'skeleton-rows', 'aria-hidden': 'true' }, Array.from({ length: props.count }, (_, at) =>
        h('div', { key: at, class: 'skeleton-row' }, [
          h('span', { class: 'skeleton-picture' }),
          h('span', { class: 'skeleton-lines' }, [h('span', { class: 'skeleton-line' }), h('span', { class: 'skeleton-line' }), h('span', { class: 'skeleton-line skeleton-line-short' })]),
        ]),
      ));
  },
});
