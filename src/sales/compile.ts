import { compile as compileTemplate, defineComponent, h, markRaw, shallowRef, watch, type Component, type PropType } from 'vue';
import { useLayoutScope } from '../platform/layouts';
import { prepareMarkup } from './chart-markup';
import { readPath, runTap, shownText } from './markup-grammar';
import '../styles/sales-chart.css';

/**
 * `<compile :html="value">`: shows markup from the back end, bound to the layout it stands in.
 * Whenever the value becomes a non-empty text the content is replaced; an empty value (or
 * anything but a text) keeps what shows. The markup is cleaned first (see chart-markup.ts): its
 * interpolations read the layout's names and its tap handlers call the layout's operations.
 */
export const Compile = defineComponent({
  name: 'compile',
  props: { html: { type: null as unknown as PropType<unknown>, default: undefined } },
  setup(props) {
    const scope = useLayoutScope() ?? {};
    const view = shallowRef<Component>();
    const isOperation = (name: string) => typeof scope[name] === 'function';

    const replace = (html: unknown) => {
      if (typeof html !== 'string' || html === '') return;
      const { template, reads, taps } = prepareMarkup(html, isOperation);
      let failed = false;
      const render = compileTemplate(template, { onError: () => (failed = true), onWarn: () => undefined });
      if (failed) return;
      const lv$read = (at: number) => shownText(readPath(scope, reads[at]));
      const lv$tap = (at: number, event: Event) => runTap(scope, taps[at], event);
      view.value = markRaw(defineComponent({ name: 'compiled-markup', render, setup: () => ({ lv$read, lv$tap }) }));
    };
    watch(() => props.html, replace, { immediate: true });
    return () => (view.value ? h(view.value) : null);
  },
});
