import 'vant/es/empty/style/index';
import 'vant/es/skeleton/style/index';
import { Empty, Skeleton } from 'vant';
import { defineComponent, h } from 'vue';

/**
 * What a list shows in place of rows, Vant's empty state: a short line and an optional hint
 * (`<empty-state :show="..." text="..." hint="...">`). Its element stays in place, empty while
 * `show` is off, so that a screen reader hears the line when it appears.
 */
export const EmptyState = defineComponent({
  name: 'empty-state',
  props: { show: { type: Boolean, default: false }, text: { type: String, default: '' }, hint: { type: String, default: '' } },
  setup(props) {
    return () =>
      h('div', { class: 'empty-state', role: 'status' }, props.show
        ? [h(Empty, { image: 'search', description: props.text }, props.hint ? { default: () => h('p', { class: 'empty-state-hint' }, props.hint) } : undefined)]
        : []);
  },
});

/** The widths of a waiting row's three lines, as the first paint draws them too. */
const LINE_WIDTHS = ['100%', '100%', '55%'];

/** Grey stand-ins for rows not read yet, Vant's skeleton (`<skeleton-rows :count="6" />`); hidden from assistive technology. */
export const SkeletonRows = defineComponent({
  name: 'skeleton-rows',
  props: { count: { type: Number, default: 6 } },
  setup(props) {
    return () =>
      h('div', { class: 'skeleton-rows', 'aria-hidden': 'true' }, Array.from({ length: props.count }, (_, at) =>
        h(Skeleton, { key: at, class: 'skeleton-row', avatar: true, avatarShape: 'square', title: false, row: LINE_WIDTHS.length, rowWidth: LINE_WIDTHS }),
      ));
  },
});
