// @ts-check
// The gateway page's actions, run in the member's browser: "Pay" sends the request to the server
// as JSON, "Cancel" sends nothing; either way the page then closes its window.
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

  const pay = async () => {
    if (!payButton) return;
    payButton.disabled = true;
    cancelButton.disabled = true;
    outcome.textContent = 'Paying...';
    const pack = /** @type {HTMLInputElement | null} */ (document.querySelector('input[name="pack"]:checked'));
    const body = {
      tran: main.dataset.tran,
      member: main.dataset.member,
      property_c: main.dataset.property,
      credit_n: pack ? Number(pack.value) : undefined,
    };
    try {
      const reply = await fetch('/gateway/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
      const result = await reply.json();
      if (result.status === 'paid') {
        finish(String(result.message));
      } else {
        payButton.hidden = true;
        cancelButton.disabled = false;
        cancelButton.textContent = 'Close';
        outcome.textContent = String(result.message ?? 'This payment cannot be taken.');
      }
    } catch {
      payButton.disabled = false;
      cancelButton.disabled = false;
      outcome.textContent = 'The payment could not be sent; please try again.';
    }
  };

  payButton?.addEventListener('click', () => void pay());
  cancelButton.addEventListener('click', () => finish(main.dataset.refused ? 'Nothing was paid.' : 'Payment cancelled; nothing was paid.'));
})();
