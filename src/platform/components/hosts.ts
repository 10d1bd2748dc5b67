import 'vant/es/loading/style/index';
import 'vant/es/overlay/style/index';
import { Loading, Overlay } from 'vant';
import { defineComponent, inject, type InjectionKey, type PropType } from 'vue';
import { vDialogName } from '../focus';
import type { Platform } from '../platform';

export const PLATFORM: InjectionKey<Platform> = Symbol('platform');

export function usePlatform(): Platform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('platform not provided');
  return platform;
}

/**
 * Every dialog built from a layout, each a full-screen Vant popup over its own backdrop; later
 * shown ones stand above. The bare surface of a dialog whose layout is on its way slides in ahead
 * of it, and the dialog's own slide goes on from where the surface has come. Content is drawn
 * from the first showing on (Vant's lazy render), so hidden dialogs cost nothing at start. Each
 * is a modal dialog to assistive technology, named by the element of its layout with the class
 * `dialog-title` (or by its `label`), and holds the focus while it shows; Escape reaches it as the
 * back button does. Its content sits in a section, so that a layout's own header is the dialog's,
 * not a second banner of the page.
 */
export const DialogHost = defineComponent({
  name: 'dialog-host',
  directives: { 'dialog-name': vDialogName },
  // A tap on the backdrop closes a closable dialog; to the keyboard and to assistive technology
  // the backdrop is no button (Escape and the back button close it, the dialog is modal).
  setup: () => ({ dialogs: usePlatform().dialogs, plainBackdrop: { role: undefined, tabindex: undefined } }),
  template: `
    <div v-for="s in dialogs.surfaces" :key="'surface-' + s.id" :class="['dialog-surface', 'dialog-surface-from-' + s.from]" :style="{ zIndex: s.z }" aria-hidden="true"></div>
    <van-popup v-for="d in dialogs.entries" :key="d.id" :show="d.shown" :z-index="d.z"
               :position="d.from === 'right' ? 'right' : 'bottom'" :transition="d.from === 'right' ? 'modal-slide-right' : 'modal-slide-bottom'" :class="['modal', 'modal-from-' + d.from]"
               :style="d.slidMs > 0 ? { animationDelay: -d.slidMs + 'ms' } : undefined"
               :close-on-click-overlay="d.closable" :lock-scroll="false" :duration="0.2"
               role="dialog" aria-modal="true" tabindex="-1" :overlay-props="plainBackdrop"
               @update:show="(show) => show || d.dialog.hide()">
      <section class="dialog-layout" v-dialog-name="d.label" v-hold-focus="{ on: d.shown, layer: d.z }">
        <component :is="d.view" />
      </section>
    </van-popup>`,
});

/** The popup that shows now; the others wait in the queue. */
export const PopupHost = defineComponent({
  name: 'popup-host',
  setup: () => ({ popups: usePlatform().popups }),
  template: `
    <div v-if="popups.state.current" class="popup-backdrop" :style="{ zIndex: popups.layer.z }">
      <div class="popup" role="alertdialog" aria-modal="true" aria-labelledby="popup-title" aria-describedby="popup-text"
           v-hold-focus="{ on: true, layer: popups.layer.z }">
        <h2 id="popup-title" class="popup-title">{{ popups.state.current.title }}</h2>
        <p id="popup-text" class="popup-text">{{ popups.state.current.text }}</p>
        <div class="popup-buttons">
          <button v-if="popups.state.current.kind === 'confirm'" type="button" class="button"
                  @click="popups.state.current.close(false)">Cancel</button>
          <button type="button" class="button button-positive" @click="popups.state.current.close(true)">{{ popups.state.current.okText }}</button>
        </div>
      </div>
    </div>`,
});

/**
 * The one loading overlay: over Vant's overlay (the shade, which also keeps the page beneath from
 * scrolling) a box with Vant's spinner over "Loading..." and, with the refresh button, the way out
 * of a read that never ends. It is announced (a status region that is always there) and holds the
 * focus above everything shown before it while it shows.
 */
export const LoadingOverlay = defineComponent({
  name: 'loading-overlay',
  components: { 'van-overlay': Overlay, 'van-loading': Loading },
  props: { onRefresh: { type: Function as PropType<() => void>, required: true } },
  setup: (props) => ({ overlay: usePlatform().overlay, refresh: () => props.onRefresh() }),
  template: `
    <div class="loading-layer" role="status">
      <div v-if="overlay.state.shown" class="loading-backdrop" :style="{ zIndex: overlay.layer.z }">
        <van-overlay show :duration="0" class="loading-shade" />
        <div class="loading" v-hold-focus="{ on: true, layer: overlay.layer.z }">
          <van-loading class="spinner" type="circular" color="#fff" aria-hidden="true" />
          <span class="loading-text">Loading...</span>
          <p v-if="overlay.state.refreshButton">
            <button type="button" class="button-clear loading-refresh" aria-label="Refresh" @click="refresh">
              <icon name="refresh" />
            </button>
          </p>
        </div>
      </div>
    </div>`,
});
