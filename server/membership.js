// @ts-check
// A member's membership state on a given day, from the membership dates.

/** @typedef {'MEMBER' | 'RENEW' | 'NEW'} MembershipState */

/**
 * @param {{ member_from_d: string | null, member_to_d: string | null }} member
 * @param {string} today "YYYY-MM-DD"
 * @returns {MembershipState} MEMBER in good standing, RENEW once it ran out, NEW when never a member
 */
export function membershipState(member, today) {
  if (member.member_to_d && member.member_to_d < today) return 'RENEW';
  if (member.member_from_d && member.member_to_d && member.member_from_d <= today) return 'MEMBER';
  return 'NEW';
}
