import { reactive } from 'vue';
import type { FrameContext } from '../access/frame-context';
import { credentialPath, firstRecord, readAndAssign, route, storedCredentials, textOf } from '../access/service';
import type { Params } from '../platform/navigation';
import type { ScreenLogic } from '../platform/screen-logic';
import { isObject } from './units';

// A screen of our own after the unit list: a unit's page, from which a member opens their
// reservation of it.

/** What the unit page shows of the unit detail reply. */
export interface UnitPage {
  title: string;
  phase_x: string;
  lot_name: string;
  unit_type: string;
  price: unknown;
  /** The member's own reservation of the unit, or the empty text. */
  reservation_code: string;
}

function unitPageOf(reply: unknown): UnitPage | undefined {
  const record = firstRecord(reply);
  if (!isObject(record)) return undefined;
  const text = (name: string) => textOf(record[name]);
  return {
    title: text('title'),
    phase_x: text('phase_x'),
    lot_name: text('lot_name'),
    unit_type: text('unit_type'),
    price: record.price,
    reservation_code: text('reservation_code'),
  };
}

/** The screen logic of "app.bookings": the unit it was opened for, and the way to its reservation. */
export class BookingsCtrl implements ScreenLogic {
  unit: UnitPage | undefined = undefined;
  /** True once a reply has come that names no unit. */
  missing = false;
  readonly unit_code: string;

  constructor(
    readonly app: FrameContext,
    params: Params,
  ) {
    const self = reactive(this) as unknown as BookingsCtrl;
    this.unit_code = params.unit_code ?? '';
    const path = route`/sales/detail/${this.unit_code}${credentialPath(storedCredentials(app.platform.store))}`;
    app.showLoading();
    const assign = (data: unknown) => {
      self.unit = unitPageOf(data);
      self.missing = self.unit === undefined;
    };
    void readAndAssign(app, path, { accepts: isObject, assign }).then((outcome) => {
      if (outcome === 'refusal') self.missing = true;
    });
    return self;
  }

  beforeEnter(): void {
    this.app.platform.bar.backButton = true;
  }
}
