import { defineComponent } from 'vue';

/**
 * Content that is drawn again on its own (`<own-update>...</own-update>`): what it reads is
 * tracked by it alone, so that a change to that draws neither the screen around it again, nor
 * does a change around it draw the content again. For a part that changes apart from the rest,
 * such as a sheet that opens and closes over a long list.
 */
export const OwnUpdate = defineComponent({
  name: 'own-update',
  setup(_props, { slots }) {
    return () => slots.default?.();
  },
});
