/*
 * Builds one reactive picker object in setup and hands it to two layouts, the row and the dialog,
 * which share its state. A tap shows the dialog; picking a single row or confirming the marks
 * settles a choice, which goes out as update events, hides the dialog and then reaches the
 * callback. The dialog is built asynchronously, so the row can be in use before it exists and can
 * be unmounted before it arrives.
 */
import { defineComponent, markRaw, onBeforeUnmount, reactive, type PropType } from 'vue';
import type { StoreKey } from '../access/client-store';
import { usePlatform } from '../platform/components/hosts';
import type { Dialog } from '../platform/dialogs';
import { fetchedLayout } from '../platform/components/fetched-layout';
import { layoutUrl } from '../platform/layouts';
import { chkClick, markedChoice, restoreChoice, settleChoice, type Choice } from './fancy-select';
import type { OptionRow } from './filter-catalogue';
import { createTextFilter } from './text-filter';

/**
 * `fancySelect`: a row with a header and the current choice; a tap opens a full-screen option
 * dialog with a search entry. In multi-select mode a confirmation stores the choice under the
 * picker's id. Its layouts are `fancy-select` (the row) and `fancy-select-items` (the dialog),
 * both looking names up in the picker.
 */
export const FancySelect = defineComponent({
  name: 'fancy-select',
  props: {
    id: { type: String, required: true },
    headerText: { type: String, default: '' },
    multiSelect: { type: String, default: undefined },
    allowEmpty: { type: String, default: undefined },
    items: { type: Array as PropType<OptionRow[]>, required: true },
    text: { type: String, default: '' },
    value: { type: null as unknown as PropType<unknown>, default: undefined },
    callback: { type: Function as PropType<(value: string) => void>, default: undefined },
  },
  emits: ['update:text', 'update:value'],
  setup(props, { emit }) {
    const { dialogs, layouts, store } = usePlatform();
    let dialog: Dialog | undefined;
    let disposed = false;

    const choose = (choice: Choice) => {
      emit('update:value', choice.value);
      emit('update:text', choice.text);
    };

    const filterItems = createTextFilter<OptionRow>();

    // The flags and header are read once here, while items and text are getters that follow the
    // props. Multi-select needs exactly "true"; empty is allowed unless the prop is "false".
    const picker = reactive({
      multiSelect: props.multiSelect === 'true',
      allowEmpty: props.allowEmpty !== 'false',
      headerText: props.headerText,
      /** The dialog's search text, kept between openings. */
      query_search: '',
      get items(): OptionRow[] {
        return props.items;
      },
      get text(): string {
        return props.text;
      },
      /** The option rows that the search text lets through. */
      get shownItems(): OptionRow[] {
        return filterItems(props.items, picker.query_search);
      },
      showItems(event?: Event) {
        event?.preventDefault();
        // Until the dialog is built, or if building it failed, a tap does nothing.
        dialog?.show();
      },
      hideItems() {
        dialog?.hide();
      },
      /** A check row's mark changed. */
      mark(row: OptionRow, checked: boolean) {
        // The mark is set before chkClick runs, so that it sees the row's new state. The row
        // object itself is changed, not a copy.
        row.checked = checked;
        picker.chkClick(row);
      },
      chkClick(row: OptionRow) {
        chkClick(props.items, row);
      },
      validate() {
        let choice: Choice = { value: String(props.value ?? ''), text: props.text };
        if (picker.multiSelect) {
          choice = markedChoice(props.items);
          // The store receives the marked choice as it stands; the events and the callback receive
          // what settleChoice makes of it.
          store.set(props.id as StoreKey, choice.value);
        }
        choice = settleChoice(choice, props.items, picker.allowEmpty);
        choose(choice);
        picker.hideItems();
        props.callback?.(choice.value);
      },
      validateSingle(row: OptionRow) {
        // A single choice comes straight from the tapped row, without the store or settleChoice.
        choose({ value: row.id, text: row.text });
        picker.hideItems();
        props.callback?.(row.id);
      },
    });

    // Clears the text before the restored one is emitted below; the other way round, the restored
    // text would be wiped.
    emit('update:text', '');
    void dialogs
      .fromLayout(layoutUrl.dialog('fancy-select-items'), 'fancy-select-items', [picker], { closable: true, from: 'right' })
      .then(
        (built) => {
          // When the row was unmounted during the build, its unmount hook found no dialog to
          // remove, so the late one is removed here.
          if (disposed) return built.remove();
          dialog = markRaw(built);
        },
        () => undefined,
      );
    const restored = restoreChoice(props.id, store.get(props.id as StoreKey), props.items);
    if (restored) emit('update:text', restored);
    onBeforeUnmount(() => {
      disposed = true;
      dialog?.remove();
    });

    return fetchedLayout(layouts, layoutUrl.plain('fancy-select'), 'fancy-select', [picker]);
  },
});
