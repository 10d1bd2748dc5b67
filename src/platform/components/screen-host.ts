import { Teleport, defineComponent, h, onBeforeUnmount, shallowRef, type Component, type PropType } from 'vue';
import { layoutComponent, layoutUrl } from '../layouts';
import type { ScreenLogic } from '../screen-logic';
import { usePlatform } from './hosts';
import { SkeletonRows } from './list-states';

/**
 * One entry of a screen, in the order of the screen events: fetch the layout and build the logic,
 * the logic's before-enter, the frame's before-enter, then show.
 */
export const ScreenHost = defineComponent({
  name: 'screen-host',
  props: {
    layout: { type: String, required: true },
    build: { type: Function as PropType<() => ScreenLogic & object>, required: true },
    /** Code or styles that only this screen needs, loaded with its layout before it is built. */
    prepare: { type: Function as PropType<() => Promise<unknown>>, default: undefined },
    /** Where names are looked up after the screen logic: the frame, then RootState. */
    layers: { type: Array as PropType<object[]>, required: true },
  },
  setup(props) {
    const platform = usePlatform();
    const view = shallowRef<Component>();
    let entered = true;
    onBeforeUnmount(() => (entered = false));

    Promise.all([platform.layouts.fetch(layoutUrl.screen(props.layout)), props.prepare?.()]).then(
      ([template]) => {
        if (!entered) return;
        const logic = props.build();
        platform.nav.setLeave(() => logic.beforeLeave?.());
        platform.bar.backButton = true;
        logic.beforeEnter?.();
        platform.screenEvents.beforeEnter();
        view.value = layoutComponent(props.layout, template, [logic, ...props.layers]);
      },
      () => undefined,
    );
    // Until the layout has come (the first screen of a start), waiting rows stand in its place.
    return () => (view.value ? h(view.value) : h('div', { class: 'screen-frame' }, h(SkeletonRows, { count: 5 })));
  },
});

/**
 * The root element of a screen layout: its bar title (text, or markup in the `title` slot), a
 * fixed `header` above the scroll area, and the scroll area. `hide-nav-bar` hides the
 * navigation bar while the screen shows.
 */
export const ScreenView = defineComponent({
  name: 'screen-view',
  props: { title: { type: String, default: '' }, hideNavBar: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const platform = usePlatform();
    platform.bar.visible = !props.hideNavBar;
    const area = shallowRef<HTMLElement>();
    platform.scroll.use(area);
    return () => [
      h(Teleport, { to: '#bar-title' }, slots.title ? slots.title() : [h('span', props.title)]),
      h('div', { class: 'screen-frame' }, [
        slots.header ? h('div', { class: 'screen-header' }, slots.header()) : null,
        // Focusable, so that a keyboard can scroll it even where it holds nothing else to focus.
        h('div', { class: 'screen', ref: area, tabindex: 0 }, slots.default?.()),
      ]),
    ];
  },
});
