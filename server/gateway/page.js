// @ts-check
// The gateway stand-in's page: whose account it is for, what it is asked to take, with "Pay" and
// "Cancel". Every value is escaped; the actions live in the page's own script file.
import { ringgit } from '../amounts.js';
import { MEMBERSHIP_FEE_SEN } from './charges.js';

/** @param {string} value */
export const escapeHtml = (value) => value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1f2933; background: #eef2f6; }
  main { max-width: 30rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.25rem; margin: 0 0 1rem; }
  .card { background: #fff; border-radius: 0.5rem; padding: 1rem; margin-bottom: 1rem; box-shadow: 0 1px 3px rgb(0 0 0 / 0.15); }
  .card p { margin: 0.25rem 0; }
  .label { color: #52606d; }
  .item { font-weight: 600; }
  .payee { font-weight: 600; margin: 0 0 1rem; }
  .amount { font-size: 1.5rem; font-weight: 700; }
  fieldset { border: 0; margin: 0; padding: 0; }
  legend { color: #52606d; margin-bottom: 0.5rem; }
  .pack { display: flex; align-items: center; gap: 0.75rem; min-height: 2.75rem; }
  .pack input { width: 1.25rem; height: 1.25rem; }
  .actions { display: flex; gap: 0.75rem; }
  button { flex: 1; min-height: 2.75rem; font: inherit; border-radius: 0.375rem; border: 1px solid #9aa5b1; background: #fff; color: #1f2933; }
  button.primary { background: #0b6e4f; border-color: #0b6e4f; color: #fff; font-weight: 600; }
  button:active { filter: brightness(0.9); }
  button[hidden] { display: none; }
  #outcome { min-height: 1.5rem; margin-top: 1rem; }
`;

/**
 * @param {{ title: string, data: Record<string, string>, body: string, payable: boolean }} parts
 *   body: markup whose values are already escaped
 */
function layout({ title, data, body, payable }) {
  const attributes = Object.entries(data).map(([key, value]) => ` data-${key}="${escapeHtml(value)}"`).join('');
  const pay = payable ? '<button type="button" id="pay" class="primary">Pay</button>' : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main id="gateway"${attributes}>
<h1>${escapeHtml(title)}</h1>
${body}
<div class="actions">${pay}<button type="button" id="cancel">${payable ? 'Cancel' : 'Close'}</button></div>
<p id="outcome" role="status" aria-live="polite"></p>
</main>
<script src="/gateway/gateway.js"></script>
</body>
</html>
`;
}

/** @param {string} label @param {string} item @param {number} sen */
const amountCard = (label, item, sen) => `<section class="card">
<p class="label">${escapeHtml(label)}</p>
<p class="item">${escapeHtml(item)}</p>
<p class="amount">${escapeHtml(ringgit(sen))}</p>
</section>`;

/** Each pack is a choice of its own, named by its checkout id. @param {import('./checkouts.js').Choice[]} choices */
const packChoice = (choices) => `<section class="card"><fieldset>
<legend>Choose a point pack</legend>
${choices.map(({ id, pack }, at) => `<label class="pack"><input type="radio" name="pack" value="${escapeHtml(id)}"${at === 0 ? ' checked' : ''}>
<span>${pack?.credit_n} points for ${escapeHtml(ringgit((pack?.paid_a ?? 0) * 100))}</span></label>`).join('\n')}
</fieldset></section>`;

/**
 * The page for a checked charge and its checkout. It names the member whose account is credited,
 * since the link that opened it may come from anyone.
 * @param {import('./charges.js').Charge} charge
 * @param {import('./checkouts.js').Choice[]} choices
 */
export function chargePage(charge, choices) {
  const payee = `<p class="payee">For member ${escapeHtml(charge.member.login_x)}, ${escapeHtml(charge.member.user_x)}</p>\n`;
  const data = { checkout: choices[0].id };
  if (charge.tran === 'payment') {
    return layout({
      title: 'Lotvera payment',
      data,
      body: payee + amountCard('Payment for the property you won', charge.property_x, charge.sen),
      payable: true,
    });
  }
  if (charge.tran === 'credit') return layout({ title: 'Lotvera bid points', data, body: payee + packChoice(choices), payable: true });
  const renewal = charge.tran === 'membership_renew';
  return layout({
    title: renewal ? 'Lotvera membership renewal' : 'Lotvera membership',
    data,
    body: payee + amountCard(renewal ? 'Renewal of your membership' : 'Membership', 'One year', MEMBERSHIP_FEE_SEN),
    payable: true,
  });
}

/**
 * The page that takes nothing, saying why.
 * @param {string} reason
 */
export function refusalPage(reason) {
  return layout({
    title: 'Lotvera payment',
    data: { refused: 'true' },
    body: `<section class="card"><p class="item">This payment cannot be taken.</p><p>${escapeHtml(reason)}</p></section>`,
    payable: false,
  });
}
