import type { RouteRecordRaw } from 'vue-router';
import { PropertyCtrl } from './property-ctrl';
import type { Params } from '../platform/navigation';
import type { ScreenLogic } from '../platform/screen-logic';
import type { AppCtrl } from './app-ctrl';
import { UserCtrl } from './user-ctrl';

/** A child state of the frame: its own route pattern, its layout and how its screen logic is built. */
export interface ScreenState {
  name: string;
  url: string;
  layout: string;
  logic(frame: AppCtrl, name: string, params: Params): ScreenLogic & object;
  /** Code and styles that only this screen needs, loaded on its first entry. */
  prepare?: () => Promise<unknown>;
}

const property = (frame: AppCtrl, name: string) => new PropertyCtrl(frame, name);

// The project sales screens' logic and styles come with their first entry (`prepare`), so that
// the first screen carries none of them.
let sales: typeof import('../sales/screens') | undefined;
const salesCode = () => Promise.all([import('../styles/sales.css'), import('../sales/screens').then((module) => (sales = module))]);
const chartCode = () => Promise.all([salesCode(), import('../sales/compile'), import('../sales/pan-zoom-area')]);
const loaded = () => {
  if (!sales) throw new Error('the sales screens are not loaded');
  return sales;
};

const user = (frame: AppCtrl, name: string, params: Params) =>
  new UserCtrl(frame, name, params, name === 'app.user-booking-edit' ? loaded().reservationOperations : undefined);
const unit = (frame: AppCtrl) => new (loaded().UnitCtrl)(frame);

/** The navigation table: every child state lives in the frame "app" (route "/app", layout `menu`). */
export const SCREENS: readonly ScreenState[] = [
  { name: 'app.properties', url: '/properties', layout: 'property', logic: property },
  { name: 'app.user-transaction', url: '/user-transaction', layout: 'user-transaction', logic: property },
  { name: 'app.user-account', url: '/user-account', layout: 'user-account', logic: property },
  { name: 'app.user-point', url: '/user-point', layout: 'user-point', logic: property },
  { name: 'app.user-member', url: '/user-member', layout: 'user-member', logic: property },
  { name: 'app.units', url: '/units/:project_code/:phase_code', layout: 'unit', logic: unit, prepare: salesCode },
  { name: 'app.saleschart', url: '/saleschart/:project_code/:phase_code', layout: 'saleschart', logic: unit, prepare: chartCode },
  {
    name: 'app.user-booking-edit',
    url: '/user-booking-edit/:reservation_code/:unit_code',
    layout: 'user-booking-edit',
    logic: user,
    prepare: salesCode,
  },
  { name: 'app.bookings', url: '/bookings/:unit_code', layout: 'bookings', logic: (frame, _name, params) => new (loaded().BookingsCtrl)(frame, params), prepare: salesCode },
  // Not in the menu: the way in to the units and sales charts (the projects and their phases).
  { name: 'app.projects', url: '/projects', layout: 'projects', logic: (frame) => new (loaded().ProjectsCtrl)(frame), prepare: salesCode },
  { name: 'app.user-password', url: '/user-password', layout: 'user-password', logic: user },
  { name: 'app.user-forget', url: '/user-forget', layout: 'user-forget', logic: user },
  { name: 'app.user-join', url: '/user-join', layout: 'user-join', logic: user },
];

export const FRAME_LAYOUT = 'menu';

/** The router's table; the fallback to the property list only in the hosted copy. */
export function routeTable(withFallback: boolean): RouteRecordRaw[] {
  const frame: RouteRecordRaw & { children: RouteRecordRaw[] } = {
    path: '/app',
    name: 'app',
    // The frame and its screens are drawn by the root view; the router only tells which state is entered.
    component: { render: () => null },
    children: SCREENS.map((screen) => ({
      path: screen.url.slice(1),
      name: screen.name,
      meta: { screen, layout: screen.layout },
      component: { render: () => null },
    })),
  };
  if (!withFallback) return [frame];
  // The frame alone is no state: its address falls back like any address that names none.
  frame.children.push({ path: '', redirect: '/app/properties' });
  return [frame, { path: '/:unmatched(.*)*', redirect: '/app/properties' }];
}
