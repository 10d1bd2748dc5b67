import { defineComponent, h, onMounted, shallowRef, watch, type Directive, type PropType } from 'vue';
import { readNumber } from '../access/service';

/** What the bid entry holds as the member types: a number, or null once it is emptied. */
function enteredAmount(input: Pick<HTMLInputElement, 'value' | 'valueAsNumber'>): number | null {
  const amount = input.valueAsNumber;
  return input.value === '' || !Number.isFinite(amount) ? null : amount;
}

/**
 * The number entry of the bid. It starts with the bid as received and gives the amount as a
 * number as the member types, null when emptied; what the member types is left as typed. A bid
 * of 0 (none yet) shows as the empty entry with its placeholder, and stays 0 until typed over.
 */
export const BidEntry = defineComponent({
  name: 'bid-entry',
  props: {
    modelValue: { type: [Number, String, null] as PropType<unknown>, default: null },
    label: { type: String, required: true },
    placeholder: { type: String, default: undefined },
  },
  emits: ['update:modelValue'],
  setup(props, { emit }) {
    const input = shallowRef<HTMLInputElement>();
    const shown = (value: unknown) => {
      if (typeof value !== 'number' && typeof value !== 'string') return '';
      return readNumber(value) === 0 ? '' : String(value);
    };
    const sync = (value: unknown) => {
      const element = input.value;
      // Only a change from elsewhere is written back, so that "12." stays as typed.
      if (element && enteredAmount(element) !== value) element.value = shown(value);
    };
    onMounted(() => {
      if (input.value) input.value.value = shown(props.modelValue);
    });
    watch(() => props.modelValue, sync);
    return () =>
      h('input', {
        ref: input,
        class: 'bid-entry',
        type: 'number',
        inputmode: 'decimal',
        enterkeyhint: 'done',
        autocomplete: 'off',
        min: '0',
        step: 'any',
        'aria-label': props.label,
        placeholder: props.placeholder,
        onInput: (event: Event) => emit('update:modelValue', enteredAmount(event.target as HTMLInputElement)),
      });
  },
});

/** Moves the focus into a dialog when it is first drawn, onto the element that names it. */
export const focusOnShow: Directive<HTMLElement> = {
  mounted(element) {
    element.focus({ preventScroll: true });
  },
};
