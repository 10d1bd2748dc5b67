// Layouts are HTML files under templates/, fetched at run time (layout-cache.ts) and compiled in
// the browser.

import { defineComponent, inject, markRaw, provide, type Component, type InjectionKey } from 'vue';
import { createScope } from './scope';

export { createLayouts, layoutUrl, type Layouts } from './layout-cache';

/** The render scope of the layout a control stands in, for controls that bind markup of their own to it. */
export const LAYOUT_SCOPE: InjectionKey<Record<string, unknown>> = Symbol('layout-scope');

export function useLayoutScope(): Record<string, unknown> | undefined {
  return inject(LAYOUT_SCOPE, undefined);
}

/** A component that renders `template` with names looked up in `layers`, in order. */
export function layoutComponent(name: string, template: string, layers: object[]): Component {
  const scope = createScope(...layers);
  return markRaw(
    defineComponent({
      name: `layout-${name}`,
      template,
      setup() {
        provide(LAYOUT_SCOPE, scope);
        return scope;
      },
    }),
  );
}
