import { h, shallowRef, type Component, type VNode } from 'vue';
import { layoutComponent, type Layouts } from '../layouts';

/** A render function that shows the layout at `url` once it has arrived, and `waiting` (or nothing) before. */
export function fetchedLayout(
  layouts: Layouts,
  url: string,
  name: string,
  layers: object[],
  waiting: () => VNode | null = () => null,
): () => VNode | null {
  const view = shallowRef<Component>();
  layouts.fetch(url).then(
    (template) => (view.value = layoutComponent(name, template, layers)),
    () => undefined,
  );
  return () => (view.value ? h(view.value) : waiting());
}
