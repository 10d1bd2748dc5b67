import { defineComponent, h, inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { useRoute, type Router } from 'vue-router';
import { usePlatform } from '../platform/components/hosts';
import { ScreenHost } from '../platform/components/screen-host';
import { fetchedLayout } from '../platform/components/fetched-layout';
import { SkeletonRows } from '../platform/components/list-states';
import { layoutUrl } from '../platform/layouts';
import { AppCtrl } from './app-ctrl';
import type { RootState } from './root-state';
import { FRAME_LAYOUT, type ScreenState } from './states';

export const ROOT_STATE: InjectionKey<RootState> = Symbol('root-state');
const FRAME: InjectionKey<AppCtrl> = Symbol('frame');

function useRootState(): RootState {
  const root = inject(ROOT_STATE);
  if (!root) throw new Error('root state not provided');
  return root;
}

/** The frame's bar and waiting rows, shown at once while the frame's layout is on its way. */
const waitingFrame = () =>
  h('div', { class: 'frame first-paint', 'aria-hidden': 'true' }, [
    h('div', { class: 'bar first-paint-bar' }, h('span', { class: 'first-paint-title' }, 'Lotvera')),
    h('div', { class: 'frame-content' }, h(SkeletonRows, { count: 4 })),
  ]);

/** The screen of the address the page was opened at (after its redirect, if it has one). */
export function firstScreen(router: Router): ScreenState | undefined {
  let target = router.resolve(router.options.history.location);
  const redirect = target.matched.at(-1)?.redirect;
  if (typeof redirect === 'string') target = router.resolve(redirect);
  return target.matched[1]?.meta.screen as ScreenState | undefined;
}

/** The frame: builds `AppCtrl`, then shows the layout `menu`. A new instance is a new frame. */
export const FrameView = defineComponent({
  name: 'frame-view',
  setup() {
    const platform = usePlatform();
    const root = useRootState();
    const frame = new AppCtrl(platform, root);
    provide(FRAME, frame);
    onBeforeUnmount(() => frame.dispose());

    const render = fetchedLayout(platform.layouts, layoutUrl.screen(FRAME_LAYOUT), FRAME_LAYOUT, [frame, root], waitingFrame);
    // The screen's layout is asked for beside the frame's, not once the frame's has arrived; the
    // screen host then finds it in the layout cache.
    const screen = useRoute().matched[1]?.meta.screen as ScreenState | undefined;
    if (screen) platform.layouts.fetch(layoutUrl.screen(screen.layout)).catch(() => undefined);
    return render;
  },
});

/** The frame's content area (`menuContent`): one new screen for every entry. */
export const NavView = defineComponent({
  name: 'nav-view',
  setup() {
    const platform = usePlatform();
    const root = useRootState();
    const frame = inject(FRAME);
    const route = useRoute();
    return () => {
      const screen = route.matched[1]?.meta.screen as ScreenState | undefined;
      if (!screen || !frame) return null;
      const params = platform.nav.currentParams();
      return h(ScreenHost, {
        key: platform.nav.state.entry,
        layout: screen.layout,
        build: () => screen.logic(frame, screen.name, params),
        prepare: screen.prepare,
        layers: [frame, root],
      });
    };
  },
});
