import type { Dialog } from '../platform/dialogs';
import { settings } from '../platform/settings';
import type { FrameContext } from './frame-context';
import { callService } from './service';

// Signing in and out. Nothing of a sign-in request or reply is ever written to a log.

/** The form record of the login dialog; a member is absent until the user types in its entry. */
export interface LoginData {
  username?: string;
  password?: string;
  route?: 'login';
  integrator_id?: string;
}

export interface LogoutData {
  route?: 'logout';
  username?: string | null;
  token?: string | null;
  mobile?: string | null;
}

/** The frame's part in signing in and out: its login dialog, its form records and its flags. */
export interface SignInFrame extends FrameContext {
  readonly root: { user_x: string | undefined };
  loginData: LoginData;
  logoutData: LogoutData;
  menu_login_show: boolean;
  msg_invalidlogin_show: boolean;
  readonly modal: Dialog | undefined;
  /** Set once a sign-in has replaced this frame; its dialog then goes when it has closed. */
  readonly disposed: boolean;
  closingAfterSignIn: boolean;
  closeLogin(): void;
}

interface SignInReply {
  login_x: string;
  mobile_x: string;
  access_token: string;
  user_x: string;
}

const text = (value: unknown) => (typeof value === 'number' ? String(value) : value);

/** The `data` member of an accepted sign-in, or undefined when the reply does not carry one. */
function signInData(reply: unknown): SignInReply | undefined {
  const data = (reply as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  const members = ['login_x', 'mobile_x', 'access_token', 'user_x'].map((key) => text(record[key]));
  if (!members.every((value) => typeof value === 'string')) return undefined;
  const [login_x, mobile_x, access_token, user_x] = members as string[];
  return { login_x, mobile_x, access_token, user_x };
}

/** Whether an entry holds something the member typed: the sign-in operations only ever empty them. */
const typed = (value: string | undefined) => typeof value === 'string' && value !== '';

export function login(frame: SignInFrame): void {
  frame.modal?.show();
  frame.loginData.username = '';
  frame.loginData.password = '';
}

export function closeLogin(frame: SignInFrame): void {
  frame.modal?.hide();
  frame.platform.bar.visible = true;
  // A dialog whose frame was replaced by the sign-in is of no further use once closed.
  if (frame.disposed) frame.modal?.remove();
}

export async function doLogin(frame: SignInFrame): Promise<void> {
  const { store, nav, timers } = frame.platform;
  store.set('login_f', 'false');
  frame.loginData.route = 'login';
  frame.loginData.integrator_id = settings.integrator_id;
  const { username, password, route, integrator_id } = frame.loginData;
  // An accepted sign-in is told by its data alone; its status is not examined.
  const reply = await callService(frame, { method: 'PUT', body: { username, password, route, integrator_id } }, { refusal: 'own' });
  const data = reply.kind === 'failure' ? undefined : signInData(reply.data);
  if (!data) {
    store.set('login_f', 'false');
    frame.menu_login_show = true;
    frame.msg_invalidlogin_show = true;
    return;
  }
  store.set('login_f', 'true');
  store.set('id', data.login_x);
  store.set('mobile_x', data.mobile_x);
  store.set('token_x', data.access_token);
  frame.menu_login_show = false;
  frame.msg_invalidlogin_show = false;
  store.set('user_x', data.user_x);
  frame.root.user_x = data.user_x;
  frame.closingAfterSignIn = true;
  void nav.go('app.properties', nav.currentParams(), { reload: true });
  timers.setTimeout(() => frame.closeLogin(), 1000);
}

export async function doLogout(frame: SignInFrame): Promise<void> {
  const { store, device } = frame.platform;
  frame.logoutData.route = 'logout';
  frame.logoutData.username = store.get('id') ?? null;
  frame.logoutData.token = store.get('token_x') ?? null;
  frame.logoutData.mobile = store.get('mobile_x') ?? null;
  // Any success counts: the reply's content is not read.
  const reply = await callService(frame, { method: 'PUT', body: { ...frame.logoutData } }, { refusal: 'own' });
  if (reply.kind === 'failure') {
    await device.plainAlert('fail');
    return;
  }
  store.set('login_f', 'false');
  store.set('id', '');
  store.set('token_x', '');
  store.set('mobile_x', '');
  frame.menu_login_show = true;
  // A sign-out that finds the dialog already showing (the first list read's "relogin" on a slow
  // start) keeps what the member has begun to type; the entries not typed in are emptied as ever.
  const typing = frame.modal?.shown === true;
  if (!(typing && typed(frame.loginData.username))) frame.loginData.username = '';
  if (!(typing && typed(frame.loginData.password))) frame.loginData.password = '';
  frame.modal?.show();
}

export function loadJoin(frame: SignInFrame): void {
  frame.modal?.hide();
  void frame.platform.nav.go('app.user-join');
}

export function loadForget(frame: SignInFrame): void {
  frame.modal?.hide();
  void frame.platform.nav.go('app.user-forget');
}
