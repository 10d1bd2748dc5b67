import '../styles/bidding.css';
import { credentialPath, route } from '../access/service';
import { showsBidPanel, showsMemberNotice, withholdsShowMore, type PropertyRecord } from '../market/property-record';
import { openRecordDialog, showDialog, type BiddingScreen } from './screen';

// The property detail dialog opened from a row of the property list, and its "Show More" dialog.

/** The bottom panels of the property detail: the bid entry, or the notice asking to join. */
export function detailPanels(record: PropertyRecord | ''): { bid: boolean; notice: boolean } {
  return { bid: showsBidPanel(record), notice: showsMemberNotice(record) };
}

export function openConfirm(screen: BiddingScreen, code: unknown): Promise<void> {
  return openRecordDialog(screen, code, {
    layout: 'property-detail',
    page: 'property',
    read: (property_c) => route`/properties/detail/${property_c}${credentialPath(screen.credentials)}`,
    showsMore: (record) => !withholdsShowMore(record),
  });
}

export async function openMore(screen: BiddingScreen): Promise<void> {
  await showDialog(screen, 'property-more');
}
