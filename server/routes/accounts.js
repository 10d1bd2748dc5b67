// @ts-check
// Accounts: the account, membership and points reads, joining, a new password by mail, and a
// change of password.
import {
  ACTIVATED, isEmail, isMobile, isName, nextLoginId, PASSWORD_MAX, passwordProblem, resetMail, resetPassword,
  textMember,
} from '../accounts.js';
import { credentialMember, RELOGIN } from '../credentials.js';
import { marketDay } from '../dates.js';
import { emailKey, memberByEmail, memberByLogin, memberByMobile, passwordIs, storedEmailKey } from '../members.js';
import { offerMailedPassword, replacePassword } from '../member-passwords.js';
import { membershipState } from '../membership.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { chargeAll } from '../limiter.js';
import { data, refusal } from '../rest.js';

/** The client shows its own "something went wrong" text for this code. */
const SOMETHING_WRONG = refusal('01');

/** @param {string} message @returns {import('../rest.js').Reply} */
const accepted = (message) => data({ status: '200', message });

/** @param {import('../members.js').MemberRow} member */
const membershipDates = (member) => ({
  membership_from_d: member.member_from_d ?? '',
  membership_to_d: member.member_to_d ?? '',
});

/** @type {import('../rest.js').Handler} */
function account(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(0, 3));
  if (!member) return RELOGIN;
  return data([{
    user_x: member.user_x,
    mobile_x: member.mobile_x,
    activate_f: member.activate_f,
    identity_x: member.nric_x,
    email_x: member.email_x,
    ...membershipDates(member),
    balance_n: member.balance_n,
  }]);
}

/** @type {import('../rest.js').Handler} */
function membership(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(0, 3));
  if (!member) return RELOGIN;
  return data({ member_c: membershipState(member, marketDay(ctx.now())), ...membershipDates(member) });
}

/** The balance and the packs bought, newest first. @type {import('../rest.js').Handler} */
function points(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(0, 3));
  if (!member) return RELOGIN;
  const credit = ctx.db.prepare(`SELECT paid_d, paid_a, credit_n FROM credits WHERE member_id = ?
    ORDER BY paid_d DESC, credit_id DESC`).all(member.member_id);
  return data({ member: { balance_n: member.balance_n, used_n: member.used_n }, credit });
}

/**
 * The first thing wrong with a join, in the words the member is shown.
 * @param {import('better-sqlite3').Database} db
 * @param {{ mobile: string, email: string }} form
 */
function joinConflict(db, { mobile, email }) {
  if (memberByMobile(db, mobile)) return 'This mobile number is already registered.';
  if (memberByEmail(db, email)) return 'This e-mail address is already registered.';
  return undefined;
}

/**
 * A referral code names the referring member by login id or mobile number.
 * @param {import('better-sqlite3').Database} db
 * @param {string} code
 */
function referrer(db, code) {
  if (code.length > 20) return undefined;
  return memberByLogin(db, code.toUpperCase()) ?? memberByMobile(db, code);
}

/** The answer when the account hashing queue is full. */
const BUSY = refusal('The service is busy; please try again in a minute.');

/**
 * Joins are limited per client address, counted once the form itself is sound: a refusal that
 * names a taken number or address, or a referral code that matches nobody, tells something, so
 * it costs a join too.
 * @type {import('../rest.js').Handler}
 */
async function join(ctx, _segments, body, caller) {
  const name = textMember(body, 'name');
  const mobile = textMember(body, 'mobile');
  const password = textMember(body, 'password', { trim: false });
  const email = textMember(body, 'email');
  const referral = textMember(body, 'referral');
  if (name.state === 'absent') return refusal('Please enter your name.');
  if (mobile.state === 'absent') return refusal('Please enter your mobile number.');
  if (password.state === 'absent') return refusal('Please enter a password.');
  if (email.state === 'absent') return refusal('Please enter your e-mail address.');
  if (name.state === 'wrong' || !isName(name.value)) {
    return refusal('The name is not valid: it may have up to 100 characters, on one line.');
  }
  if (mobile.state === 'wrong' || !isMobile(mobile.value)) {
    return refusal('The mobile number is not valid: it has 10 or 11 digits and begins with 01, e.g. 0123456789.');
  }
  if (password.state === 'wrong') return refusal('The password is not valid.');
  const weak = passwordProblem(password.value, 'The password');
  if (weak) return refusal(weak);
  if (email.state === 'wrong' || !isEmail(email.value)) {
    return refusal('The e-mail address is not valid: it looks like name@example.com.');
  }
  const form = { name: name.value, mobile: mobile.value, email: email.value };
  const joins = ctx.limits.joins;
  const address = `address ${caller.address}`;
  if (joins.heldFor(address) > 0 || !joins.charge(address)) {
    return refusal('Too many attempts to join from this address; please try again later.');
  }
  const conflict = joinConflict(ctx.db, form);
  if (conflict) return refusal(conflict);
  let referredBy = '';
  if (referral.state === 'wrong') return refusal('The referral code matches no member.');
  if (referral.state === 'given') {
    const found = referrer(ctx.db, referral.value);
    if (!found) return refusal('The referral code matches no member.');
    referredBy = found.login_x;
  }

  const hashing = ctx.limits.accountHashing(() => hashPassword(password.value));
  if (!hashing) return BUSY;
  const hash = await hashing;
  // Another join may have taken the number or the address while the password was hashed.
  return ctx.db.transaction(() => {
    const late = joinConflict(ctx.db, form);
    if (late) return refusal(late);
    const loginId = nextLoginId(ctx.db);
    ctx.db.prepare(`INSERT INTO members
      (login_x, mobile_x, user_x, email_x, email_key, nric_x, member_from_d, member_to_d, balance_n, used_n, password_hash,
       activate_f, referral_x)
      VALUES (?, ?, ?, ?, ?, '', NULL, NULL, 0, 0, ?, ?, ?)`)
      .run(loginId, form.mobile, form.name, form.email, storedEmailKey(form.email), hash, ACTIVATED, referredBy);
    return accepted(`Welcome to Lotvera! Your login id is ${loginId}.`);
  })();
}

/** The one answer to a request for a new password: whether the address is a member's is not told. */
const MAILED = accepted('If a member is registered with this e-mail address, a new password has been sent to it.');

/**
 * A new password, mailed to the member named by e-mail address (and mobile number, when given),
 * to work beside the old one until either is used. Anyone may ask for anyone, so requests are
 * limited by client address and by e-mail address, and an address that names nobody is answered
 * alike, after the same work. The route's segment is the login id last stored on the device,
 * which need not be the member who asks, so it does not take part.
 * @type {import('../rest.js').Handler}
 */
async function forget(ctx, _segments, body, caller) {
  if (body.resetPwd !== 'resetPwd') return SOMETHING_WRONG;
  const email = textMember(body, 'email');
  if (email.state === 'absent') return refusal('Please enter your e-mail address.');
  if (email.state === 'wrong' || !isEmail(email.value)) {
    return refusal('The e-mail address is not valid: it looks like name@example.com.');
  }
  // The client sends the typed address as `id` and `username` as well.
  for (const key of ['id', 'username']) {
    const copy = textMember(body, key);
    if (copy.state === 'wrong' || (copy.state === 'given' && copy.value !== email.value)) return SOMETHING_WRONG;
  }
  const { resets } = ctx.limits;
  const keys = /** @type {const} */ ([[resets.address, `address ${caller.address}`], [resets.email, `email ${emailKey(email.value)}`]]);
  const tooMany = refusal('Too many requests for a new password; please try again later.');
  if (keys.some(([counter, key]) => counter.heldFor(key) > 0) || !chargeAll(keys)) return tooMany;

  const mobile = textMember(body, 'mobile');
  const found = memberByEmail(ctx.db, email.value);
  const member = found && (mobile.state === 'absent' || (mobile.state === 'given' && found.mobile_x === mobile.value)) ? found : undefined;
  const password = resetPassword();
  const hashing = ctx.limits.accountHashing(() => hashPassword(password));
  if (!hashing) return BUSY;
  const hash = await hashing;
  if (!member) return MAILED;
  const mail = resetMail(member, password);
  ctx.db.transaction(() => {
    offerMailedPassword(ctx, member.member_id, hash);
    // A stand-in for sending the mail: the one place where the new password is kept readable.
    ctx.db.prepare('INSERT INTO outbox (to_x, subject_x, body_x, sent_at) VALUES (?, ?, ?, ?)')
      .run(member.email_x, mail.subject, mail.body, ctx.now().toISOString());
  })();
  return MAILED;
}

/**
 * The route's segment: the stored login id, "null" when none is stored, nothing when it is empty.
 * @param {string[]} segments
 */
const routeId = (segments) => (segments[0] === undefined || segments[0] === '' || segments[0] === 'null' ? undefined : segments[0]);

/** The session is proven by the body, as a read proves it by its path. @type {import('../rest.js').Handler} */
async function changePassword(ctx, segments, body, caller) {
  if (body.route !== 'changePassword') return SOMETHING_WRONG;
  const id = textMember(body, 'id');
  const username = textMember(body, 'username');
  const token = textMember(body, 'token_x');
  const mobile = textMember(body, 'mobile');
  const pathId = routeId(segments);
  if (id.state === 'given' && ((pathId !== undefined && pathId !== id.value)
    || (username.state === 'given' && username.value !== id.value))) return SOMETHING_WRONG;
  if (id.state !== 'given' || token.state !== 'given' || mobile.state !== 'given') return RELOGIN;
  const member = credentialMember(ctx, [id.value, token.value, mobile.value]);
  if (!member) return RELOGIN;

  const current = textMember(body, 'current_password', { trim: false });
  const fresh = textMember(body, 'new_password', { trim: false });
  const confirm = textMember(body, 'confirm_password', { trim: false });
  if (current.state === 'absent') return refusal('Please enter your current password.');
  if (fresh.state === 'absent') return refusal('Please enter a new password.');
  if (fresh.state === 'wrong') return refusal('The new password is not valid.');
  const weak = passwordProblem(fresh.value, 'The new password');
  if (weak) return refusal(weak);
  if (confirm.state !== 'given' || confirm.value !== fresh.value) {
    return refusal('The new password and its confirmation do not match.');
  }
  // No password was ever set longer than PASSWORD_MAX characters, that is twice as many UTF-16 units.
  const wrong = refusal('The current password is not correct.');
  if (current.state !== 'given' || current.value.length > PASSWORD_MAX * 2) return wrong;
  // A guess of the current password is a guess at signing in, and limited as one.
  const limits = ctx.limits.signIn;
  if (limits.heldFor(member.mobile_x, caller.address) > 0 || !limits.charge(member.mobile_x, caller.address)) {
    return refusal('Too many attempts, please try again later.');
  }
  if (!await verifyPassword(current.value, member.password_hash)) return wrong;
  limits.succeeded(member.mobile_x, caller.address);

  const hashing = ctx.limits.accountHashing(() => hashPassword(fresh.value));
  if (!hashing) return BUSY;
  const hash = await hashing;
  // A change that committed meanwhile, from another device, wins; it ended this session too.
  const changed = ctx.db.transaction(() => passwordIs(ctx.db, member.member_id, member.password_hash)
    && (replacePassword(ctx, member.member_id, hash), true))();
  if (!changed) return RELOGIN;
  return accepted('Your password has been changed. Please sign in with the new password.');
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const ACCOUNT_ROUTES = [
  { method: 'GET', path: ['properties', 'account'], handler: account },
  { method: 'GET', path: ['properties', 'membership', 'validate'], handler: membership },
  { method: 'GET', path: ['properties', 'membership', 'point'], handler: points },
  { method: 'POST', path: ['users', 'join'], handler: join },
  { method: 'PUT', path: ['users', 'forget'], handler: forget },
  { method: 'PUT', path: ['users', 'profiles', 'password'], handler: changePassword },
];
