// @ts-check
// The sales chart of a phase as markup. The client compiles it as a layout bound to its screen, so
// every text from the database is escaped, braces included: only our own bindings and tap handlers
// bind.

/** @type {Record<string, string>} */
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '{': '&#123;', '}': '&#125;' };

/** @param {string | number} text */
export const escapeMarkup = (text) => String(text).replace(/[&<>"'{}]/g, (char) => ENTITIES[char]);

/** @type {Record<import('./projects.js').UnitState, string>} */
export const STATE_CLASSES = {
  sold: 'sales-chart-sold',
  na: 'sales-chart-na',
  available: 'sales-chart-available',
  reserved: 'sales-chart-reserved',
};

/** @type {Record<import('./projects.js').UnitState, string>} */
const STATE_NAMES = { sold: 'Sold', reserved: 'Reserved', available: 'Available', na: 'Not available' };

/** A code that stands in a tap handler's quoted argument as it is, needing no escape of any kind. */
const PLAIN_LITERAL = /^[A-Za-z0-9 ._/-]{1,64}$/;

/** @param {number} value */
const amount = (value) => `RM ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * @param {import('./projects.js').UnitRow} unit
 * @param {number} viewerId
 */
function unitCell(unit, viewerId) {
  const reservation = unit.reservation_code;
  // A reservation opens from the chart only for the agent who made it; nobody else may read it.
  const opens = reservation !== null && unit.agent_id === viewerId
    && PLAIN_LITERAL.test(reservation) && PLAIN_LITERAL.test(unit.unit_code);
  const handler = opens ? ` @click="loadBookingEdit('${reservation}', '${unit.unit_code}')"` : '';
  const lines = [unit.lot_name, unit.unit_type, amount(unit.price)].filter((line) => line !== '');
  // The state's class on the unit box too: its colour fills what the member sees of the unit.
  const state = STATE_CLASSES[unit.state_c];
  return `<td class="style ${state}">`
    + `<div class="class_unit ${state}" id="txtunit${escapeMarkup(unit.unit_code)}"${handler}>`
    + `<ul>${lines.map((line) => `<li>${escapeMarkup(line)}</li>`).join('')}</ul></div></td>`;
}

/**
 * One table per grid: a title row, then its rows top first, each with its label when it has one.
 * @param {string} grid
 * @param {import('./projects.js').UnitRow[]} units the grid's, in chart order
 * @param {(unit: import('./projects.js').UnitRow) => boolean} shown
 * @param {number} viewerId
 */
function gridTable(grid, units, shown, viewerId) {
  const columns = Math.max(...units.map((unit) => unit.column_n));
  const labelled = units.some((unit) => unit.row_x !== '');
  /** @type {Map<number, import('./projects.js').UnitRow[]>} */
  const rows = new Map();
  for (const unit of units) rows.set(unit.row_n, [...(rows.get(unit.row_n) ?? []), unit]);
  const body = [...rows.values()].map((row) => {
    const label = labelled ? `<td class="style row-name">${escapeMarkup(row[0].row_x)}</td>` : '';
    const cells = Array.from({ length: columns }, (_, at) => {
      const unit = row.find((candidate) => candidate.column_n === at + 1);
      return unit && shown(unit) ? unitCell(unit, viewerId) : '<td class="null"></td>';
    });
    return `<tr>${label}${cells.join('')}</tr>`;
  });
  const title = `<tr><td class="style grid-name" colspan="${columns + (labelled ? 1 : 0)}">${escapeMarkup(grid)}</td></tr>`;
  return `<table class="gridlines"><tbody>${title}${body.join('')}</tbody></table>`;
}

/**
 * @param {object} chart
 * @param {import('./projects.js').UnitRow[]} chart.units the phase's, in chart order
 * @param {string} chart.unitType only units of this type are drawn; the empty text draws every unit
 * @param {number} chart.viewerId the signed-in member
 * @param {string} chart.today the day the chart is drawn, kept out of sight
 */
export function salesChart({ units, unitType, viewerId, today }) {
  if (units.length === 0) {
    return '<div id="divSalesChart"><p class="chart-empty">There are no units in this phase.</p></div>';
  }
  /** @param {import('./projects.js').UnitRow} unit */
  const shown = (unit) => unitType === '' || unit.unit_type === unitType;
  /** @type {Map<string, import('./projects.js').UnitRow[]>} */
  const grids = new Map();
  for (const unit of units) grids.set(unit.grid_x, [...(grids.get(unit.grid_x) ?? []), unit]);
  const tables = [...grids].map(([grid, gridUnits]) => gridTable(grid, gridUnits, shown, viewerId));
  const drawn = units.filter(shown);
  const counts = Object.entries(STATE_NAMES)
    .map(([state, name]) => `${name}: ${drawn.filter((unit) => unit.state_c === state).length}`).join(', ');
  return '<div id="divSalesChart">'
    + '<p class="chart-heading">{{ title }} - {{ phase_x }}</p>'
    + tables.join('')
    + `<div id="divHidden">${escapeMarkup(`${counts}; drawn ${today}`)}</div>`
    + '</div>';
}
