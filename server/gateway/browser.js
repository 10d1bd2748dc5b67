// @ts-check
// The gateway page's actions, run in the member's browser: "Pay" sends the checkout id of the
// choice to the server as JSON, "Cancel" sends it to be ended; either way the page then closes
// its window.
(() => {
  const main = /** @type {HTMLElement} */ (document.getElementById('gateway'));
  const payButton = /** @type {HTMLButtonElement | null} */ (document.getElementById('pay'));
  const cancelButton = /** @type {HTMLButtonElement} */ (document.getElementById('cancel'));
  const outcome = /** @type {HTMLElement} */ (document.getElementById('outcome'));

  /** Shows the last word and closes the window; a browser that refuses leaves the word showing. */
  const finish = (/** @type {string} */ message) => {
    if (payButton) payButton.hidden = true;
    cancelButton.hidden = true;
    outcome.textContent = `${message} You may close this window.`;
    window.close();
  };

  /** The checkout id of the chosen pack, or of the page's one payment. */
  const checkout = () => {
    const pack = /** @type {HTMLInputElement | null} */ (document.querySelector('input[name="pack"]:checked'));
    return pack ? pack.value : main.dataset.checkout;
  };

  /** @param {string} address @returns {Promise<{ status?: unknown, message?: unknown } | undefined>} */
  const post = async (address) => {
    try {
      const reply = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ checkout: checkout() }),
      });
      return await reply.json();
    } catch {
      return undefined;
    }
  };

  const pay = async () => {
    if (!payButton) return;
    payButton.disabled = true;
    cancelButton.disabled = true;
    outcome.textContent = 'Paying...';
    const result = await post('/gateway/pay');
    if (result === undefined) {
      payButton.disabled = false;
      cancelButton.disabled = false;
      outcome.textContent = 'The payment could not be sent; please try again.';
    } else if (result.status === 'paid') {
      finish(String(result.message));
    } else {
      payButton.hidden = true;
      cancelButton.disabled = false;
      cancelButton.textContent = 'Close';
      outcome.textContent = String(result.message ?? 'This payment cannot be taken.');
    }
  };

  const cancel = async () => {
    if (main.dataset.refused) {
      finish('Nothing was paid.');
      return;
    }
    // After a refused payment the checkout is spent already; otherwise the server ends it. The
    // window closes even when the server cannot be told: the checkout expires by itself.
    if (payButton && !payButton.hidden) {
      cancelButton.disabled = true;
      payButton.disabled = true;
      await post('/gateway/cancel');
    }
    finish('Payment cancelled; nothing was paid.');
  };

  payButton?.addEventListener('click', () => void pay());
  cancelButton.addEventListener('click', () => void cancel());
})();
