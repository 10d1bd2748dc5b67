import type { FrameContext } from '../access/frame-context';
import { browserHandles, settings } from '../platform/settings';

// The hand-off to the payment gateway's page, opened in the in-app browser over the app. Nothing
// is read from the gateway: when its window closes, the caller re-reads what changed.

export type GatewayTran = 'payment' | 'membership_new' | 'membership_renew' | 'credit';

const HANDLE: Record<GatewayTran, keyof typeof browserHandles> = {
  payment: 'win_open_payment_ref',
  membership_new: 'win_open_member_ref',
  membership_renew: 'win_open_member_ref',
  credit: 'win_open_point_ref',
};

/** Shows the address bar; the back button closes the window instead of stepping back in it. */
const TARGET = '_blank';
const OPTIONS = 'location=yes,hardwareback=no';

/**
 * The gateway page's address: `tran`, `member` and, for a payment, `property_c`, in that order.
 * Each value is encoded, so that a stored value cannot add or change a query member; an absent
 * stored value is written "null", as in the credential path.
 */
export function gatewayAddress(page: string, tran: GatewayTran, member: string | undefined, propertyCode?: string | undefined): string {
  const value = (text: string | undefined) => encodeURIComponent(text ?? 'null');
  let address = `${page}?tran=${value(tran)}&member=${value(member)}`;
  if (tran === 'payment') address += `&property_c=${value(propertyCode)}`;
  return address;
}

/**
 * Opens the gateway page for `tran` with the values stored now, keeps its window in the handle of
 * its kind, and runs `refresh` once the member has closed the window, whatever happened there.
 */
export function openGateway(frame: Pick<FrameContext, 'platform'>, tran: GatewayTran, refresh: () => void): void {
  const { store, device } = frame.platform;
  const address = gatewayAddress(settings.gateway_url, tran, store.get('id'), store.get('property_c'));
  const window = device.inAppBrowser.open(address, TARGET, OPTIONS);
  browserHandles[HANDLE[tran]] = window;
  window.onExit(refresh);
}

