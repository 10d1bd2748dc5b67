import { toRaw } from 'vue';
import { callService, encodeToken, isRecord, route, textOf, type ServiceReply } from '../access/service';
import type { PropertyRecord } from '../market/property-record';
import { readMyBids } from './my-bids';
import { storedCode, type BiddingScreen } from './screen';

// The bid, from the property detail ("property") or from the transaction detail of My Bids ("usage").

const RULE_FAILURES: readonly unknown[] = ['ERR_AMOUNT', 'ERR_AWARD', 'ERR_MEMBER'];

/** The bid body, members in this order; the credentials as stored at the moment of the bid. */
function fillBidBody(screen: BiddingScreen): Record<string, unknown> {
  const { store } = screen.app.platform;
  const body = screen.confirmData;
  body.id = store.get('id') ?? null;
  body.token_x = encodeToken(store.get('token_x'));
  body.mobile_x = store.get('mobile_x') ?? null;
  body.property_c = store.get('property_c') ?? null;
  body.bid_a = bidAmount(screen.property);
  return body;
}

/** The amount in the bid entry: a number, the bid as received when untouched, null when emptied. */
function bidAmount(record: PropertyRecord | ''): unknown {
  return record === '' ? null : (record.bid_a ?? null);
}


type Outcome = { kind: 'unavailable' } | { kind: 'rule'; message: string } | { kind: 'success' } | { kind: 'undelivered' };

/** Any refusal means the property is gone; a reply that is no JSON object did not come through. */
function bidOutcome(reply: ServiceReply): Outcome {
  if (reply.kind === 'failure' || (reply.kind === 'data' && (typeof reply.data !== 'object' || reply.data === null))) return { kind: 'undelivered' };
  if (reply.kind === 'refusal') return { kind: 'unavailable' };
  const data = isRecord(reply.data) ? reply.data : {};
  if (RULE_FAILURES.includes(data.status)) return { kind: 'rule', message: textOf(data.message) };
  return { kind: 'success' };
}

// Screens whose confirmation is open: a second tap on "Bid" before it is answered does nothing.
const confirming = new WeakSet<object>();

const setFlags = (screen: BiddingScreen, shown: boolean) => {
  screen.show_btn_confirm = shown;
  screen.show_btn_confirm_cancel = shown;
};

export async function doConfirm(screen: BiddingScreen): Promise<void> {
  const raw = toRaw(screen);
  if (confirming.has(raw)) return;
  const { app } = screen;
  const { popups, nav } = app.platform;
  confirming.add(raw);
  const answer = popups.confirm('Confirmation', 'Are you sure you want to bid for this property ?');
  setFlags(screen, false);
  const ok = await answer;
  confirming.delete(raw);
  if (!ok) return setFlags(screen, true);

  app.showPlainLoading();
  const body = fillBidBody(screen);
  const reply = await callService(app, { method: 'POST', route: route`/properties/confirm/${storedCode(screen)}`, body }, { refusal: 'own' });
  const outcome = bidOutcome(reply);

  if (outcome.kind === 'undelivered') {
    setFlags(screen, true);
    app.hideLoading();
    return popups.alert('Alert', 'Opps, please try again !');
  }
  if (outcome.kind !== 'success') {
    const closed = popups.alert('Alert', outcome.kind === 'rule' ? outcome.message : 'The property is no longer available !');
    app.hideLoading();
    await closed;
    return setFlags(screen, true);
  }
  const closed = popups.alert('Success', 'Success !');
  setFlags(screen, true);
  app.hideLoading();
  if (screen.bid_page === 'property') {
    screen.modal_confirm?.hide();
    await closed;
    // The detail opens only over the property list: the move finds it current and leaves it as it is.
    await nav.go('app.properties');
  } else {
    screen.modal_trans_detail?.hide();
    await closed;
    await readMyBids(screen);
  }
}
