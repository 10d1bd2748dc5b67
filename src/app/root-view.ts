import { ConfigProvider } from 'vant';
import { defineComponent, h } from 'vue';
import { useRoute } from 'vue-router';
import { OutbidBanner } from '../live/components';
import { usePrefersDark } from '../platform/color-scheme';
import { DialogHost, LoadingOverlay, PopupHost, usePlatform } from '../platform/components/hosts';
import { FrameView } from './frame-view';
import type { RootState } from './root-state';

/**
 * The one navigation host of the start page: the frame while a screen state is entered, and the
 * layers above it, in Vant's light or dark theme as the device asks (our own colours follow the
 * same choice in the stylesheet).
 */
export function rootView(root: RootState) {
  return defineComponent({
    name: 'root-view',
    setup() {
      const route = useRoute();
      const { nav } = usePlatform();
      const refresh = () => root.cancelLoading?.();
      const dark = usePrefersDark();
      return () =>
        h(ConfigProvider, { class: 'theme-root', theme: dark.value ? 'dark' : 'light', themeVarsScope: 'global' }, () => [
          route.matched[1]?.meta.screen ? h(FrameView, { key: nav.state.frameKey }) : null,
          h(DialogHost),
          root.live ? h(OutbidBanner) : null,
          h(PopupHost),
          h(LoadingOverlay, { onRefresh: refresh }),
        ]);
    },
  });
}
