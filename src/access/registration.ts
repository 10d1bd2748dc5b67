import type { FrameContext } from './frame-context';
import { callService, encodeToken, route, textOf, type ServiceRequest } from './service';

// Joining, a new password by mail and a change of password. The three share one course and, unlike
// the reads, answer every refusal with a message and never sign out on it.

/**
 * The join screen's record. A member is absent until the user types in its entry; text entries
 * arrive trimmed, the masked one as typed.
 */
export interface JoinData {
  name?: string;
  mobile?: string;
  password?: string;
  email?: string;
  referral?: string;
}

/** The record of the forgotten-password and change-password screens, and what their operations set. */
export interface PasswordData {
  // Forgotten password: typed, then set by doForget.
  email?: string;
  resetPwd?: 'resetPwd';
  // Change of password: typed, then set by doChangePassword.
  current_password?: string;
  new_password?: string;
  confirm_password?: string;
  route?: 'changePassword';
  token_x?: string;
  // Typed on the forgotten-password screen; the stored number for a change of password.
  mobile?: string | null;
  // The typed e-mail address for a reset; the stored id for a change of password.
  id?: string | null;
  username?: string | null;
}

export interface RegistrationFrame extends FrameContext {
  joinData: JoinData;
  passwordData: PasswordData;
}

const SOMETHING_WRONG = 'Something goes wrong, please contact us';

/** The stored id in a route: "null" when absent, nothing when empty. */
const storedIdSegment = (id: string | undefined) => route`/${id ?? 'null'}`;

/** The members of `record` that `keys` name and that it holds; the others stay out of the body. */
function pick<T extends object>(record: T, keys: readonly (keyof T)[]): Partial<T> {
  const body: Partial<T> = {};
  for (const key of keys) if (record[key] !== undefined) body[key] = record[key];
  return body;
}

/**
 * The shared course: the overlay with its refresh button, the request, the overlay hidden as soon
 * as the reply comes, then a message for a refusal or a failure; or, once accepted, the message
 * `accepted` (where there is one) and the sign-out.
 */
async function submit(frame: FrameContext, request: ServiceRequest, accepted?: string): Promise<void> {
  const { device } = frame.platform;
  frame.showLoading();
  const reply = await callService(frame, request, { refusal: 'own' });
  frame.hideLoading();
  if (reply.kind === 'failure') return device.plainAlert('fail');
  if (reply.kind === 'refusal') return device.plainAlert(reply.message === '01' ? SOMETHING_WRONG : textOf(reply.message));
  if (accepted !== undefined) await device.plainAlert(accepted);
  await frame.doLogout();
}

export function doJoin(frame: RegistrationFrame): Promise<void> {
  const body = pick(frame.joinData, ['name', 'mobile', 'password', 'email', 'referral']);
  return submit(frame, { method: 'POST', route: route`/users/join`, body }, 'Join Successfully !');
}

export function doForget(frame: RegistrationFrame): Promise<void> {
  const { store } = frame.platform;
  const data = frame.passwordData;
  data.resetPwd = 'resetPwd';
  data.id = data.email;
  data.username = data.email;
  const body = pick(data, ['email', 'mobile', 'resetPwd', 'id', 'username']);
  const request: ServiceRequest = { method: 'PUT', route: route`/users/forget${storedIdSegment(store.get('id'))}`, body };
  return submit(frame, request, 'Please check your mailbox for new pasword !');
}

export function doChangePassword(frame: RegistrationFrame): Promise<void> {
  const { store } = frame.platform;
  const data = frame.passwordData;
  const id = store.get('id');
  data.route = 'changePassword';
  data.id = id ?? null;
  data.username = id ?? null;
  data.token_x = encodeToken(store.get('token_x'));
  data.mobile = store.get('mobile_x') ?? null;
  const body = pick(data, ['current_password', 'new_password', 'confirm_password', 'route', 'id', 'username', 'token_x', 'mobile']);
  return submit(frame, { method: 'PUT', route: route`/users/profiles/password${storedIdSegment(id)}`, body });
}
