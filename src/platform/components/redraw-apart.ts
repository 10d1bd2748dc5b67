import { defineComponent } from 'vue';

/**
 * A part of a layout that is drawn again on its own (`<redraw-apart>...</redraw-apart>`): what its
 * content reads (the search text, the rows it lets through) redraws this part alone, not the
 * screen and the controls around it. It adds no element of its own.
 */
export const RedrawApart = defineComponent({
  name: 'redraw-apart',
  setup(_props, { slots }) {
    return () => slots.default?.();
  },
});
