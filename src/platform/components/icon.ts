/*
 * Draws the shapes listed under a name in `ICONS` as one inline SVG, each a path or a circle.
 */
import { defineComponent, h } from 'vue';
import { ICONS, ICON_ATTRIBUTES } from '../icon-shapes';

// Our own small icon set (icon-shapes.ts) as a control.

export const Icon = defineComponent({
  name: 'icon',
  props: { name: { type: String, required: true } },
  // The name is read inside the render function, so a changed name redraws; an unknown one gives
  // an empty SVG.
  setup(props) {
    return () =>
      h(
        'svg',
        {
          class: ['icon', `icon-${props.name}`],
          ...ICON_ATTRIBUTES,
        },
        (ICONS[props.name] ?? []).map((shape) =>
          shape[0] === 'path'
            ? h('path', { d: shape[1] })
            : h('circle', { cx: shape[1], cy: shape[2], r: shape[3], fill: shape[4] ? 'currentColor' : 'none' }),
        ),
      );
  },
});
