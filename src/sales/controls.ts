import { defineAsyncComponent, type Component } from 'vue';

/**
 * The project sales controls, by the names layouts use, each loaded when a layout first uses it:
 * the markup control, the pan-and-zoom area and the photo viewer's slides and swipe.
 */
export const SALES_CONTROLS: Record<string, Component> = {
  compile: defineAsyncComponent(() => import('./compile').then((module) => module.Compile)),
  'pan-zoom-area': defineAsyncComponent(() => import('./pan-zoom-area').then((module) => module.PanZoomArea)),
  'photo-slides': defineAsyncComponent(() => import('./photo-viewer').then((module) => module.PhotoSlides)),
  'swipe-down-area': defineAsyncComponent(() => import('./photo-viewer').then((module) => module.SwipeDownArea)),
};
