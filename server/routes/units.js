// @ts-check
// Development projects: the projects and phases on sale, a phase's units and its sales chart.
import { credentialMember, RELOGIN } from '../credentials.js';
import { marketDay } from '../dates.js';
import { phaseOf, unitsOfPhase } from '../projects.js';
import { data } from '../rest.js';
import { salesChart } from '../saleschart.js';

/** Every project with its phases, in the order they are offered. @type {import('../rest.js').Handler} */
function projects(ctx, segments) {
  if (!credentialMember(ctx, segments.slice(0, 3))) return RELOGIN;
  const rows = /** @type {{ project_code: string, title: string, phase_code: string, phase_x: string }[]} */ (
    ctx.db.prepare(`SELECT p.project_code, p.title, ph.phase_code, ph.phase_x
      FROM projects p JOIN phases ph ON ph.project_code = p.project_code
      ORDER BY p.sort_n, p.project_code, ph.sort_n, ph.phase_code`).all());
  /** @type {Map<string, { project_code: string, title: string, phases: { phase_code: string, phase_x: string }[] }>} */
  const byCode = new Map();
  for (const row of rows) {
    const project = byCode.get(row.project_code) ?? { project_code: row.project_code, title: row.title, phases: [] };
    project.phases.push({ phase_code: row.phase_code, phase_x: row.phase_x });
    byCode.set(row.project_code, project);
  }
  return data([...byCode.values()]);
}

/** @param {string | undefined} unitType the last segment; missing or empty means every type */
const typeFilter = (unitType) => (/** @type {{ unit_type: string }} */ unit) => !unitType || unit.unit_type === unitType;

/**
 * The units of a phase, grid by grid from the lowest row, of one type or of every type; an unknown
 * phase has none.
 * @type {import('../rest.js').Handler}
 */
function list(ctx, segments) {
  if (!credentialMember(ctx, segments.slice(2, 5))) return RELOGIN;
  const phase = phaseOf(ctx.db, segments[0], segments[1]);
  if (!phase) return data([]);
  const units = unitsOfPhase(ctx.db, phase.phase_id).filter(typeFilter(segments[5]))
    .sort((a, b) => (a.grid_x < b.grid_x ? -1 : a.grid_x > b.grid_x ? 1 : a.row_n - b.row_n || a.column_n - b.column_n));
  return data(units.map((unit) => ({
    unit_code: unit.unit_code, lot_name: unit.lot_name, unit_type: unit.unit_type, price: unit.price,
  })));
}

/** The chart markup of a phase, as the signed-in member may use it. @type {import('../rest.js').Handler} */
function saleschart(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(2, 5));
  if (!member) return RELOGIN;
  const phase = phaseOf(ctx.db, segments[0], segments[1]);
  const units = phase ? unitsOfPhase(ctx.db, phase.phase_id) : [];
  const html = salesChart({ units, unitType: segments[5] ?? '', viewerId: member.member_id, today: marketDay(ctx.now()) });
  return data({ html });
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const UNIT_ROUTES = [
  { method: 'GET', path: ['units', 'projects'], handler: projects },
  { method: 'GET', path: ['units', 'list'], handler: list },
  { method: 'GET', path: ['units', 'saleschart'], handler: saleschart },
];
