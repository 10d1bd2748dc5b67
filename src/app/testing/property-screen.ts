// Test support: a PropertyCtrl screen on the platform of fakes, entered as the frame enters it.
import type { StoreKey } from '../../access/client-store';
import { AppCtrl } from '../app-ctrl';
import { createRootState } from '../root-state';
import { PropertyCtrl } from '../property-ctrl';
import type { PropertyRecord } from '../../market/property-record';
import type { HttpResult } from '../../platform/http';
import { createFakePlatform, type FakeCall } from '../../platform/testing/fake-platform';

export const signedIn = { login_f: 'true', id: 'M1001', token_x: 'a/b+c=', mobile_x: '0123456789' };
/** The credential path of `signedIn`, as a read carries it. */
export const signedInPath = '/M1001/a_b-c@/0123456789';

export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A property as the detail reads return it. */
export function record(members: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    property_c: 7,
    property_x: 'Residensi Vista 7',
    location_c: 'Bandar Sunway',
    list_a: 385000,
    sales_a: 390000,
    bid_a: 385000,
    usage_n: 10,
    balance_n: 120,
    award_c: '',
    member_c: 'MEMBER',
    create_c: 'M1001',
    payment_d: '',
    ...members,
  };
}

export const data = (value: unknown): HttpResult => ({ ok: true, data: value });
export const refusal = (message: unknown): HttpResult => ({ ok: true, data: { status: '403', message } });
export const failure: HttpResult = { ok: false };

export function enterScreen(state = 'app.properties', store: Partial<Record<StoreKey, string>> = signedIn) {
  const fake = createFakePlatform({ store });
  const root = createRootState();
  const frame = new AppCtrl(fake.platform, root);
  const ctrl = new PropertyCtrl(frame, state);
  ctrl.beforeEnter();
  const { platform } = fake;
  /** Calls whose route begins with `prefix`, in the order sent. */
  const calls = (prefix: string): FakeCall[] => fake.calls.filter((call) => call.url.split('?r=')[1]?.startsWith(prefix));
  const routeOf = (call: FakeCall) => call.url.split('?r=')[1];
  const logouts = () => fake.calls.filter((call) => (call.body as { route?: unknown } | undefined)?.route === 'logout');
  const dialogsOf = (name: string) => fake.dialogs.filter((dialog) => dialog.name === name);
  const popup = () => platform.popups.state.current;
  /** Closes the popup that shows, with OK or cancel, and lets what follows run. */
  const closePopup = async (ok = true) => {
    popup()?.close(ok);
    await settle();
  };
  return { ...fake, root, frame, ctrl, calls, routeOf, logouts, dialogsOf, popup, closePopup, overlay: platform.overlay.state };
}

export type Screen = ReturnType<typeof enterScreen>;

/** Opens the property detail for `code` and lets its layout arrive; the detail read is then under way. */
export async function openDetail(screen: Screen, code: unknown = 7) {
  void screen.ctrl.openConfirm(code);
  await screen.layoutsArrive();
  return screen.calls('/properties/detail/').at(-1)!;
}

/** Opens the transaction detail for `code` and lets its layout arrive. */
export async function openTransaction(screen: Screen, code: unknown = 7) {
  void screen.ctrl.openUsage(code);
  await screen.layoutsArrive();
  return screen.calls('/properties/usages-detail/').at(-1)!;
}
