import { Swipe } from 'vant';
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';

/**
 * Vant's swipe, drawn from the second frame after it was first placed: it measures itself as it
 * starts, which forces a layout that the first screen's rows should not wait for. Until then an
 * empty box with the swipe's own classes holds its place (those classes size it), so that nothing
 * below it moves. Everything given to it goes on to the swipe.
 */
export const DeferredSwipe = defineComponent({
  name: 'deferred-swipe',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const drawn = ref(false);
    let frame = 0;
    onMounted(() => {
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (drawn.value = true))));
    });
    onBeforeUnmount(() => cancelAnimationFrame(frame));
    return () => (drawn.value ? h(Swipe, attrs, slots) : h('div', { class: attrs.class, style: attrs.style, 'aria-hidden': 'true' }));
  },
});
