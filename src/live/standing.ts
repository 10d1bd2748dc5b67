// Where a member stands on a property they bid on: leading or outbid, while bidding is open.

/** What a standing is told from: the record's own members, and newer amounts the app has learnt since. */
export interface StandingFacts {
  /** The highest bid, newest known. */
  highest: number | undefined;
  /** The member's own highest bid, newest known; 0 or undefined when they never bid. */
  own: number | undefined;
  /** Still open: not awarded, its last day not over. */
  open: boolean;
}

export type Standing = 'Leading' | 'Outbid' | '';

export function standingOf({ highest, own, open }: StandingFacts): Standing {
  if (!open || own === undefined || !(own > 0) || highest === undefined) return '';
  return own >= highest ? 'Leading' : 'Outbid';
}
