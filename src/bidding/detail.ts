import '../styles/bidding.css';
import { callService, credentialPath, firstRecord, route } from '../access/service';
import { isRecord, showsBidPanel, showsMemberNotice, withholdsShowMore, type PropertyRecord } from '../market/property-record';
import { codeText, isBuilding, showDialog, type BiddingScreen } from './screen';

// The property detail dialog opened from a row of the property list, and its "Show More" dialog.

/** The bottom panels of the property detail: the bid entry, or the notice asking to join. */
export function detailPanels(record: PropertyRecord | ''): { bid: boolean; notice: boolean } {
  return { bid: showsBidPanel(record), notice: showsMemberNotice(record) };
}

export async function openConfirm(screen: BiddingScreen, code: unknown): Promise<void> {
  if (isBuilding(screen, 'property-detail')) return;
  const { app } = screen;
  const { store } = app.platform;
  app.platform.overlay.show(false);
  screen.property = '';
  screen.show_btn_confirm = false;
  if (!(await showDialog(screen, 'property-detail'))) return app.hideLoading();
  screen.bid_page = 'property';
  store.set('property_c', '');
  const property_c = codeText(code);
  const reply = await callService(app, { method: 'GET', route: route`/properties/detail/${property_c}${credentialPath(screen.credentials)}` }, {});
  if (reply.kind === 'refusal') return;
  const record = reply.kind === 'data' ? firstRecord(reply.data) : undefined;
  // A reply without a record leaves the dialog as a failed read does.
  if (isRecord(record)) {
    screen.property = record;
    screen.show_btn_confirm = !withholdsShowMore(record);
    store.set('property_c', property_c);
  }
  app.hideLoading();
}

export async function openMore(screen: BiddingScreen): Promise<void> {
  if (isBuilding(screen, 'property-more')) return;
  await showDialog(screen, 'property-more');
}
