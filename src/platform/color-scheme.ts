import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Whether the device asks for a dark theme, following its changes while the component lives. */
export function usePrefersDark(win: Window = window): Ref<boolean> {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : undefined;
  const dark = ref(query?.matches === true);
  const changed = (event: MediaQueryListEvent) => (dark.value = event.matches);
  query?.addEventListener('change', changed);
  onBeforeUnmount(() => query?.removeEventListener('change', changed));
  return dark;
}
