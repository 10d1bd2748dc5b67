import { settings } from '../app/settings';
import type { AppCtrl } from '../app/app-ctrl';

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

export function login(frame: AppCtrl): void {
  frame.modal?.show();
  frame.loginData.username = '';
  frame.loginData.password = '';
}

export function closeLogin(frame: AppCtrl): void {
  frame.modal?.hide();
  frame.platform.bar.visible = true;
  // A dialog whose frame was replaced by the sign-in is of no further use once closed.
  if (frame.disposed) frame.modal?.remove();
}

export async function doLogin(frame: AppCtrl): Promise<void> {
  const { store, http, nav, timers } = frame.platform;
  store.set('login_f', 'false');
  frame.loginData.route = 'login';
  frame.loginData.integrator_id = settings.integrator_id;
  const { username, password, route, integrator_id } = frame.loginData;
  const result = await http.put(frame.rest_url, { username, password, route, integrator_id });
  const data = result.ok ? signInData(result.data) : undefined;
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

export async function doLogout(frame: AppCtrl): Promise<void> {
  const { store, http, device } = frame.platform;
  frame.logoutData.route = 'logout';
  frame.logoutData.username = store.get('id') ?? null;
  frame.logoutData.token = store.get('token_x') ?? null;
  frame.logoutData.mobile = store.get('mobile_x') ?? null;
  const result = await http.put(frame.rest_url, { ...frame.logoutData });
  if (!result.ok) {
    await device.plainAlert('fail');
    return;
  }
  store.set('login_f', 'false');
  store.set('id', '');
  store.set('token_x', '');
  store.set('mobile_x', '');
  frame.menu_login_show = true;
  frame.loginData.username = '';
  frame.loginData.password = '';
  frame.modal?.show();
}

export function loadJoin(frame: AppCtrl): void {
  frame.modal?.hide();
  void frame.platform.nav.go('app.user-join');
}

export function loadForget(frame: AppCtrl): void {
  frame.modal?.hide();
  void frame.platform.nav.go('app.user-forget');
}
