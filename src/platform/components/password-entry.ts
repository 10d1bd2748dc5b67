import { defineComponent, ref } from 'vue';

/**
 * A form row with a label and a masked entry, and a button that shows or hides what was typed
 * (`<password-entry label="Password" v-model="form.password" autocomplete="current-password" />`).
 * Other attributes (placeholder, name, autocomplete, enterkeyhint) go to the entry. The value
 * travels exactly as typed.
 */
export const PasswordEntry = defineComponent({
  name: 'password-entry',
  inheritAttrs: false,
  props: { label: { type: String, required: true }, modelValue: { type: String, default: undefined } },
  emits: ['update:modelValue'],
  setup(_props, { emit }) {
    const visible = ref(false);
    const typed = (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value);
    return { visible, typed };
  },
  template: `
    <div class="item-input item-input-password">
      <label class="item-input-label">
        <span class="input-label">{{ label }}</span>
        <input v-bind="$attrs" :type="visible ? 'text' : 'password'" :value="modelValue" autocapitalize="off" spellcheck="false" @input="typed" />
      </label>
      <button type="button" class="input-toggle" :aria-label="visible ? 'Hide password' : 'Show password'" :aria-pressed="visible"
              @click="visible = !visible">
        <icon :name="visible ? 'eye-off' : 'eye'" />
      </button>
    </div>`,
});
