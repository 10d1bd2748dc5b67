import type { Directive } from 'vue';

/**
 * `v-pressable` makes an element that is tapped (a list row) a button to the keyboard and to
 * assistive technology: it joins the Tab order, and Enter or Space press it as a tap does, so
 * its `@click` serves all three.
 */
export const vPressable: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
    element.addEventListener('keydown', (event) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      element.click();
    });
  },
};
