import { reactive } from 'vue';
import { textOf } from '../access/service';
import type { ScreenLogic } from '../platform/screen-logic';
import { isObject, type UnitFrame } from './units';

/** A unit row as the list shows it: its texts, its price as received. */
export interface UnitRow {
  unit_code: string;
  lot_name: string;
  unit_type: string;
  price: unknown;
}

/** The units that have a lot name, narrowed to those whose lot name holds `query`, ignoring case. */
export function unitRows(units: readonly unknown[] | undefined, query: string): UnitRow[] {
  const needle = query.toLowerCase();
  const rows: UnitRow[] = [];
  for (const unit of units ?? []) {
    if (!isObject(unit)) continue;
    const lot = textOf(unit.lot_name);
    if (lot === '' || !lot.toLowerCase().includes(needle)) continue;
    rows.push({ unit_code: textOf(unit.unit_code), lot_name: lot, unit_type: textOf(unit.unit_type), price: unit.price });
  }
  return rows;
}

/** The screen logic of the unit list and the sales chart: the back button shows; the list has its search. */
export class UnitCtrl implements ScreenLogic {
  /** The unit list's search text. */
  query = '';

  constructor(readonly app: UnitFrame) {
    return reactive(this) as unknown as UnitCtrl;
  }

  beforeEnter(): void {
    this.app.platform.bar.backButton = true;
  }

  get rows(): UnitRow[] {
    return unitRows(this.app.root.units, this.query);
  }

  /**
   * What the list says besides its rows: nothing before a read has been taken (the units of a read
   * are in RootState), "empty" after one with no unit, "no-match" for a search that matches none.
   */
  get unitsState(): 'unread' | 'rows' | 'empty' | 'no-match' {
    const { units } = this.app.root;
    if (units === undefined) return 'unread';
    if (this.rows.length > 0) return 'rows';
    return this.query !== '' && unitRows(units, '').length > 0 ? 'no-match' : 'empty';
  }

  /** A row opens the unit's bookings; a row without a code leads nowhere. */
  openUnit(row: UnitRow): void {
    if (row.unit_code !== '') void this.app.platform.nav.go('app.bookings', { unit_code: row.unit_code });
  }
}
