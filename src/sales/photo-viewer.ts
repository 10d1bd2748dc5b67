import type { SwipeInstance } from 'vant';
import { defineComponent, h, ref, resolveComponent, shallowRef, type PropType } from 'vue';
import { PanZoomArea } from './pan-zoom-area';
import '../styles/photo-viewer.css';

// The photo viewer's controls: the slides, each a zoomable area, and the downward swipe that
// closes it.

/** How far (px) a drag must go down, mostly straight, to count as a swipe down. */
const SWIPE_DOWN_PX = 80;

/** A mostly downward drag of at least SWIPE_DOWN_PX. */
export function isSwipeDown(dx: number, dy: number): boolean {
  return dy >= SWIPE_DOWN_PX && Math.abs(dx) <= dy / 2;
}

/** Emits `swipe-down` for a downward drag anywhere inside it, except one that pans a zoomed-in area. */
export const SwipeDownArea = defineComponent({
  name: 'swipe-down-area',
  emits: ['swipe-down'],
  setup(_, { slots, emit }) {
    let start: { id: number; x: number; y: number } | undefined;
    const down = (event: PointerEvent) => {
      const inZoomed = (event.target as Element | null)?.closest?.('[data-zoomed="true"]');
      start = event.isPrimary && !inZoomed ? { id: event.pointerId, x: event.clientX, y: event.clientY } : undefined;
    };
    const up = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const { x, y } = start;
      start = undefined;
      if (isSwipeDown(event.clientX - x, event.clientY - y)) emit('swipe-down');
    };
    const cancel = () => (start = undefined);
    // Capture: the slides' own handlers stop the pointer events from bubbling.
    return () =>
      h('div', { class: 'swipe-down-area', onPointerdownCapture: down, onPointerupCapture: up, onPointercancelCapture: cancel }, slots.default?.());
  },
});

/** One slide per image, starting at `start`; `change` tells the new position. The arrow keys move too. */
export const PhotoSlides = defineComponent({
  name: 'photo-slides',
  props: {
    images: { type: Array as PropType<readonly unknown[]>, default: () => [] },
    start: { type: Number, default: 0 },
  },
  emits: ['change'],
  setup(props, { emit }) {
    const swipe = shallowRef<SwipeInstance>();
    const zoomed = ref(false);
    // Where the slides start is read once: the viewer is built afresh at every opening, and a
    // start that followed the slide on view would move the slides a second time.
    const first = props.start;
    const key = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') swipe.value?.prev();
      else if (event.key === 'ArrowRight') swipe.value?.next();
      else return;
      event.preventDefault();
    };
    return () => {
      const images = props.images.map((image) => (typeof image === 'string' ? image : ''));
      const start = Number.isInteger(first) && first >= 0 && first < images.length ? first : 0;
      return h(
        // The swipe itself, at once: layouts' van-swipe waits a frame or two before it draws.
        resolveComponent('instant-swipe') as string,
        {
          ref: swipe,
          class: 'photo-slides',
          loop: false,
          initialSwipe: start,
          touchable: !zoomed.value,
          indicatorColor: '#fff',
          tabindex: 0,
          'aria-label': 'Photos',
          onKeydown: key,
          onChange: (position: number) => {
            zoomed.value = false;
            emit('change', position);
          },
        },
        () =>
          images.map((image, index) =>
            h(resolveComponent('van-swipe-item') as string, { key: index, class: 'photo-slide' }, () =>
              h(
                PanZoomArea,
                { class: 'photo-zoom', panOnlyWhenZoomed: true, centre: true, label: `Photo ${index + 1} of ${images.length}`, onZoom: (on: boolean) => (zoomed.value = on) },
                () => h('img', { class: 'photo-image', src: image, alt: '', draggable: false }),
              ),
            ),
          ),
      );
    };
  },
});
