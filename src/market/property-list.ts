import type { FrameContext } from '../access/frame-context';
import { isRecord, listOf, readAndAssign, storedCredentials, type Credentials, type ReadOutcome } from '../access/service';
import type { ReadStatus } from '../platform/read-status';
import { listRoute } from './list-route';
import type { PropertyRecord } from './property-record';
import { prepareSortOrders } from './sort-orders';
import { prepareTextFilter } from './text-filter';

// The list of properties open for bidding, read with the member's stored search filters.

export { listRoute } from './list-route';

/** What the list needs of the frame: RootState's `properties` among the rest. */
export interface ListFrame extends FrameContext {
  readonly root: { properties: PropertyRecord[] | null | undefined };
  /** How the list reads stand, so that the list can tell waiting and failed from empty. */
  readonly listReads: ReadStatus;
}

/** Reads the list into RootState `properties`; the filters are read from the store now. */
export function readPropertyList(frame: ListFrame, credentials: Credentials): Promise<ReadOutcome> {
  return frame.listReads.track(readList(frame, credentials));
}

function readList(frame: ListFrame, credentials: Credentials): Promise<ReadOutcome> {
  return readAndAssign(frame, listRoute(credentials, frame.platform.store), {
    assign(data) {
      // Only objects are records; anything else in a list reply (texts, numbers, arrays) shows no row.
      const records: PropertyRecord[] = listOf(data).filter(isRecord);
      frame.root.properties = records;
      prepareTextFilter(records);
      prepareSortOrders(records);
    },
    clearOnRelogin: () => (frame.root.properties = null),
  });
}

/** "Apply": back to the list, read again with the credentials and filters stored now. */
export async function goMain(frame: ListFrame): Promise<void> {
  const { nav, store } = frame.platform;
  frame.showLoading();
  void nav.go('app.properties', nav.currentParams());
  await readPropertyList(frame, storedCredentials(store));
}
