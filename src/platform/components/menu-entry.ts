import { defineComponent } from 'vue';
import { usePlatform } from './hosts';

/**
 * An entry of the left menu: closes the menu and, with a route, opens its screen as a new start of
 * the back history. Without a route it only emits its tap.
 */
export const MenuEntry = defineComponent({
  name: 'menu-entry',
  props: { icon: { type: String, default: '' }, route: { type: String, default: '' } },
  emits: ['tap'],
  setup(props, { emit }) {
    const { menus, nav } = usePlatform();
    const tap = () => {
      menus.left = false;
      if (props.route) void nav.openRoute(props.route);
      else emit('tap');
    };
    return { tap };
  },
  template: `
    <button type="button" class="menu-entry" @click="tap">
      <icon v-if="icon" :name="icon" /><span><slot /></span>
    </button>`,
});
