import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef } from 'vue';

/**
 * The offset (in screen pixels) that keeps content of `size` at `scale` within a viewport of
 * `viewport`, as a scroll view does: content larger than the viewport moves only as far as its
 * edges; smaller content stays at the start, or in the middle with `centre`.
 */
export function clampOffset(offset: number, size: number, scale: number, viewport: number, centre: boolean): number {
  const scaled = size * scale;
  if (scaled <= viewport) return centre ? (viewport - scaled) / 2 : 0;
  return Math.min(0, Math.max(viewport - scaled, offset));
}

/** One axis of the content: its own box, how far its content reaches, and the area's size (unscaled pixels). */
export interface PanAxis {
  box: number;
  covered: number;
  viewport: number;
}

/**
 * The translation (Panzoom's unscaled units) nearest to `translation` that keeps what the content
 * covers within the area along one axis. Panzoom scales about the middle of the content's box,
 * then translates: the content's start stands at box / 2 * (1 - scale) + scale * translation.
 */
export function panTranslation(translation: number, axis: PanAxis, scale: number, centre: boolean): number {
  const still = (axis.box / 2) * (1 - scale);
  const start = clampOffset(still + scale * translation, Math.max(axis.box, axis.covered), scale, axis.viewport, centre);
  return (start - still) / scale;
}

const PAN_STEP_PX = 40;

/**
 * An area that pans both ways at once and zooms (pinch, wheel, or the keys + and -; the arrow
 * keys pan). Without limits it keeps Panzoom's own. Its content is the default slot. While it is
 * zoomed in it carries `data-zoomed="true"`, so that gestures around it can leave it alone.
 */
export const PanZoomArea = defineComponent({
  name: 'pan-zoom-area',
  props: {
    minScale: { type: Number, default: undefined },
    maxScale: { type: Number, default: undefined },
    /** At the starting scale, drags are left to what holds the area (the photo slides). */
    panOnlyWhenZoomed: { type: Boolean, default: false },
    /** Content smaller than the area stands in its middle rather than at its start. */
    centre: { type: Boolean, default: false },
    label: { type: String, default: undefined },
  },
  emits: ['zoom'],
  setup(props, { slots, emit }) {
    const area = shallowRef<HTMLElement>();
    const content = shallowRef<HTMLElement>();
    let panzoom: PanzoomObject | undefined;
    let zoomed = false;

    const place = (element: HTMLElement | SVGElement, { x, y, scale }: { x: number; y: number; scale: number }) => {
      const box = area.value;
      if (!box || !(element instanceof HTMLElement)) return;
      // The content covers its own box and whatever of it overflows to the right and below (a
      // chart wider than the area): the limits follow all of it.
      const left = panTranslation(x, { box: element.offsetWidth, covered: element.scrollWidth, viewport: box.clientWidth }, scale, props.centre);
      const top = panTranslation(y, { box: element.offsetHeight, covered: element.scrollHeight, viewport: box.clientHeight }, scale, props.centre);
      element.style.transform = `scale(${scale}) translate(${left}px, ${top}px)`;
      if (Math.abs(left - x) > 0.01 || Math.abs(top - y) > 0.01) panzoom?.pan(left, top, { force: true, animate: false, silent: true });
      const now = scale > 1.01;
      if (now !== zoomed) {
        zoomed = now;
        box.dataset.zoomed = String(now);
        emit('zoom', now);
      }
    };

    const wheel = (event: WheelEvent) => panzoom?.zoomWithWheel(event);
    const key = (event: KeyboardEvent) => {
      if (!panzoom) return;
      const step = PAN_STEP_PX / panzoom.getScale();
      const moves: Record<string, [number, number]> = { ArrowLeft: [step, 0], ArrowRight: [-step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
      if (event.key in moves) panzoom.pan(...moves[event.key], { relative: true, force: true });
      else if (event.key === '+' || event.key === '=') panzoom.zoomIn();
      else if (event.key === '-') panzoom.zoomOut();
      else return;
      event.preventDefault();
    };

    onMounted(() => {
      if (!content.value || !area.value) return;
      panzoom = Panzoom(content.value, {
        cursor: 'grab',
        panOnlyWhenZoomed: props.panOnlyWhenZoomed,
        setTransform: place,
        ...(props.minScale === undefined ? {} : { minScale: props.minScale }),
        ...(props.maxScale === undefined ? {} : { maxScale: props.maxScale }),
      });
      area.value.addEventListener('wheel', wheel, { passive: false });
    });
    onBeforeUnmount(() => {
      area.value?.removeEventListener('wheel', wheel);
      panzoom?.destroy();
    });

    return () =>
      h(
        'div',
        { ref: area, class: 'pan-zoom-area', tabindex: 0, role: 'region', 'aria-label': props.label, 'data-zoomed': 'false', onKeydown: key },
        // Its own formatting context: margins inside never push the content from the area's top.
        [h('div', { ref: content, class: 'pan-zoom-content', style: { display: 'flow-root' } }, slots.default?.())],
      );
  },
});
