// What every layout can use besides the names of its own scope (screen logic, frame, RootState):
// the controls, the directives and the display helpers. main.ts registers them; the layout test
// (layout-names.test.ts) checks every layout's names against them.
import { ActionSheet, NavBar, Popup, PullRefresh, Swipe, SwipeItem } from 'vant';
import type { App, Component, Directive } from 'vue';
import { formatAmount, formatArea, formatPoints } from '../access/number-format';
import { BidEntry, focusOnShow } from '../bidding/components';
import { detailPanels } from '../bidding/detail';
import { isOwnBid, usagePanels } from '../bidding/my-bids';
import { LiveLine, OutbidAlertsChoice, TimeLeft } from '../live/components';
import { formatDay } from '../market/date-format';
import { FancySelect } from '../market/fancy-select-control';
import { detailPicture, isWon, listPicture } from '../market/property-record';
import { membershipPanel } from '../payments/membership';
import { formatPaidAmount } from '../payments/points';
import { Icon } from '../platform/components/icon';
import { DeferredSwipe } from '../platform/components/deferred-swipe';
import { LazyRows } from '../platform/components/lazy-rows';
import { EmptyState, SkeletonRows } from '../platform/components/list-states';
import { MenuEntry } from '../platform/components/menu-entry';
import { PasswordEntry } from '../platform/components/password-entry';
import { ReadFailure } from '../platform/components/read-failure';
import { RedrawApart } from '../platform/components/redraw-apart';
import { ScreenView } from '../platform/components/screen-host';
import { vHoldFocus } from '../platform/focus';
import { vPressable } from '../platform/pressable';
import { SALES_CONTROLS } from '../sales/controls';
import { NavView } from './frame-view';

/** Our controls, by the names layouts use (`<lazy-rows>`, `<bid-entry>`, ...). */
export const CONTROLS: Record<string, Component> = {
  icon: Icon,
  'screen-view': ScreenView,
  'nav-view': NavView,
  'menu-entry': MenuEntry,
  'lazy-rows': LazyRows,
  'redraw-apart': RedrawApart,
  'empty-state': EmptyState,
  'read-failure': ReadFailure,
  'skeleton-rows': SkeletonRows,
  'password-entry': PasswordEntry,
  'fancy-select': FancySelect,
  'bid-entry': BidEntry,
  // The promo slides draw once their place is set; the photo viewer's swipe at once.
  'van-swipe': DeferredSwipe,
  'instant-swipe': Swipe,
  'time-left': TimeLeft,
  'live-line': LiveLine,
  'outbid-alerts-choice': OutbidAlertsChoice,
  ...SALES_CONTROLS,
};

/** Vant's controls that layouts use, each under Vant's own name (`<van-popup>`, `<van-swipe-item>`, ...). */
export const KIT_CONTROLS = [NavBar, Popup, SwipeItem, ActionSheet, PullRefresh] as const;

/** Directives, by the names layouts use (`v-pressable`, ...). */
export const DIRECTIVES: Record<string, Directive> = {
  'hold-focus': vHoldFocus,
  pressable: vPressable,
  'focus-on-show': focusOnShow,
};

/**
 * Display formats, stock pictures and record tests, available to every layout: the list, the
 * property detail, My Bids and its bid records, the membership panel and the points history.
 */
export const DISPLAY_HELPERS = {
  formatAmount,
  formatArea,
  formatPoints,
  formatDay,
  formatPaidAmount,
  listPicture,
  detailPicture,
  isWon,
  detailPanels,
  usagePanels,
  isOwnBid,
  membershipPanel,
};

/** Makes all of the above known to every layout of the application. */
export function registerLayoutGlobals(app: App): void {
  for (const [name, component] of Object.entries(CONTROLS)) app.component(name, component);
  for (const control of KIT_CONTROLS) control.install(app);
  for (const [name, directive] of Object.entries(DIRECTIVES)) app.directive(name, directive);
  Object.assign(app.config.globalProperties, DISPLAY_HELPERS);
}
