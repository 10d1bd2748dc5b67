import type { FrameContext } from '../access/frame-context';
import { credentialPath, isRecord, readAndAssign, route, type Credentials } from '../access/service';
import { openGateway } from './gateway';

// The membership screen: the member's state as the back end reports it, and joining or renewing
// on the gateway page. The client keeps no membership state of its own.

/** The whole reply of the membership read. */
export interface MembershipRecord {
  /** "NEW" or the empty text (not a member yet), "RENEW" (ran out), "MEMBER" (current). */
  member_c?: unknown;
  membership_from_d?: unknown;
  membership_to_d?: unknown;
  [member: string]: unknown;
}

/** The screen's part: the credentials read at its entry and the record its layout shows. */
export interface MembershipScreen {
  readonly credentials: Credentials;
  membership: MembershipRecord | undefined;
}

export type MembershipPanel = 'join' | 'renewal' | 'duration';

/** The one panel the record's state calls for; none for any other state or before a reply. */
export function membershipPanel(record: MembershipRecord | undefined): MembershipPanel | undefined {
  switch (record?.member_c) {
    case 'NEW':
    case '':
      return 'join';
    case 'RENEW':
      return 'renewal';
    case 'MEMBER':
      return 'duration';
    default:
      return undefined;
  }
}

/** Reads the membership; a record replaces the one shown. */
export async function readMembership(frame: FrameContext, screen: MembershipScreen): Promise<void> {
  await readAndAssign(frame, route`/properties/membership/validate${credentialPath(screen.credentials)}`, {
    accepts: isRecord,
    assign: (record) => (screen.membership = record),
  });
}

/** Joining or renewing on the gateway page; its window's closing reads the membership again. */
export function openMembership(frame: FrameContext, screen: MembershipScreen, tran: 'membership_new' | 'membership_renew'): void {
  openGateway(frame, tran, () => void readMembership(frame, screen));
}
