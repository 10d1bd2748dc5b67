import type { FrameContext } from '../access/frame-context';
import { credentialPath, isRecord, listOf, readAndAssign, route, type Credentials, type ReadOutcome } from '../access/service';
import { filterSegments } from './filter-catalogue';
import type { FollowedProperty } from './follow-store';
import { sameCode, type PropertyRecord } from './property-record';

// The Following screen: the member's followed properties, found in the list of every property
// open for bidding (the list read with no filter, whatever the search menu holds).

/** A row of the Following screen: the open property's record, or none once it has closed. */
export interface FollowingRow {
  code: string;
  title: string;
  record: PropertyRecord | undefined;
}

/** Reads every open property; `assign` takes the records, `clear` empties the screen on "relogin". */
export function readOpenProperties(
  frame: FrameContext,
  credentials: Credentials,
  course: { assign(records: PropertyRecord[]): void; clear(): void },
): Promise<ReadOutcome> {
  const path = route`/properties/list${credentialPath(credentials)}${filterSegments(() => undefined)}`;
  return readAndAssign(frame, path, {
    assign: (data) => course.assign(listOf(data).filter(isRecord)),
    clearOnRelogin: course.clear,
  });
}

/**
 * The followed properties in the order followed. One missing from the open list, or awarded,
 * has closed: it keeps the title line seen when it was followed.
 */
export function followingRows(followed: readonly FollowedProperty[], open: readonly PropertyRecord[]): FollowingRow[] {
  return followed.map(({ code, title }) => {
    const record = open.find((candidate) => sameCode(candidate.property_c, code));
    const closed = !record || (typeof record.award_c === 'string' && record.award_c !== '');
    return { code, title, record: closed ? undefined : record };
  });
}
