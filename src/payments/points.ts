import type { FrameContext } from '../access/frame-context';
import { formatAmount } from '../access/number-format';
import { credentialPath, isRecord, listOf, readAndAssign, readNumber, route, type Credentials } from '../access/service';
import { openGateway } from './gateway';

// The points screen: the balance, the points used and the purchases, and buying points on the
// gateway page. The client keeps no balance of its own.

/** The `member` part of the point statement. */
export interface PointBalance {
  balance_n?: unknown;
  used_n?: unknown;
  [member: string]: unknown;
}

/** One purchase of the history. */
export interface PointEntry {
  paid_d?: unknown;
  paid_a?: unknown;
  credit_n?: unknown;
  [member: string]: unknown;
}

/** The screen's part: the credentials read at its entry and what its layout shows. */
export interface PointsScreen {
  readonly credentials: Credentials;
  membership_point: PointBalance | undefined;
  membership_point_list: PointEntry[];
}

/** An amount paid, grouped with two decimals and no prefix; a value that is no number shows nothing. */
export function formatPaidAmount(value: unknown): string {
  return readNumber(value) === undefined ? '' : formatAmount(value);
}

/** Reads the point statement; it replaces both values, a missing part giving an empty one. */
export async function readPoints(frame: FrameContext, screen: PointsScreen): Promise<void> {
  await readAndAssign(frame, route`/properties/membership/point${credentialPath(screen.credentials)}`, {
    accepts: isRecord,
    assign({ member, credit }) {
      screen.membership_point_list = listOf(credit).filter(isRecord);
      screen.membership_point = isRecord(member) ? member : undefined;
    },
  });
}

/** Buying points on the gateway page; its window's closing reads the statement again. */
export function openPoint(frame: FrameContext, screen: PointsScreen): void {
  openGateway(frame, 'credit', () => void readPoints(frame, screen));
}
