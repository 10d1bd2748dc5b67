import { defineAsyncComponent, type App } from 'vue';

/**
 * The project sales controls, each loaded when a layout first uses it: the markup control, the
 * pan-and-zoom area and the photo viewer's slides and swipe.
 */
export function registerSalesControls(app: App): void {
  app.component('compile', defineAsyncComponent(() => import('./compile').then((module) => module.Compile)));
  app.component('pan-zoom-area', defineAsyncComponent(() => import('./pan-zoom-area').then((module) => module.PanZoomArea)));
  app.component('photo-slides', defineAsyncComponent(() => import('./photo-viewer').then((module) => module.PhotoSlides)));
  app.component('swipe-down-area', defineAsyncComponent(() => import('./photo-viewer').then((module) => module.SwipeDownArea)));
}
