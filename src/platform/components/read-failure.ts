import { defineComponent, h, type PropType } from 'vue';
import type { ReadStatus } from '../read-status';

/**
 * The one line a screen shows where its read failed in transport, with "Retry", which repeats the
 * screen's reads (`<read-failure :status="reads" @retry="retry()" />`). Its element stays in
 * place, empty while the reads stand well, so that a screen reader hears the line when it comes.
 */
export const ReadFailure = defineComponent({
  name: 'read-failure',
  props: { status: { type: Object as PropType<ReadStatus>, required: true } },
  emits: ['retry'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'read-failure', role: 'status' }, props.status.failed
        ? [
            h('span', { class: 'read-failure-text' }, 'Could not load. Check your connection.'),
            h('button', { type: 'button', class: 'button read-failure-retry', 'aria-busy': String(props.status.active), onClick: () => emit('retry') }, 'Retry'),
          ]
        : []);
  },
});
