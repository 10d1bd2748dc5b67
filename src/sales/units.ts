import type { FrameContext } from '../access/frame-context';
import { credentialPath, listOf, readAndAssign, route, storedCredentials, textOf } from '../access/service';

// The unit list and the sales chart of one phase of a project: the frame's entry operations and
// the read behind both.

/** RootState's part in the unit list and the sales chart. */
export interface SalesRoot {
  title: string | undefined;
  phase_x: string | undefined;
  units: unknown[] | undefined;
  salescharts: string | undefined;
  reloadSalesChart: boolean | undefined;
}

export interface UnitFrame extends FrameContext {
  readonly root: SalesRoot;
}


/** A JSON object or list of a reply, whose members may be read. */
export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function stopEvent(event: unknown): void {
  const stop = (event as { stopPropagation?: unknown } | null | undefined)?.stopPropagation;
  if (typeof stop === 'function') stop.call(event);
}

/** `loadUnit` and `loadSalesChart`: they differ only in the flag and the state they open. */
function enter(
  frame: UnitFrame,
  chart: boolean,
  [projectCode, phaseCode, title, phaseTitle, reload, event, , stop]: EntryArguments,
): void {
  const { store, nav } = frame.platform;
  const codes = { project_code: textOf(projectCode), phase_code: textOf(phaseCode) };
  store.set('project', codes.project_code);
  store.set('phase', codes.phase_code);
  store.set('title', textOf(title));
  store.set('phase_x', textOf(phaseTitle));
  frame.root.title = textOf(title);
  frame.root.phase_x = textOf(phaseTitle);
  frame.root.reloadSalesChart = chart;
  if (reload !== '') void filterUnit(frame, undefined, 'reload');
  else void nav.go(chart ? 'app.saleschart' : 'app.units', codes);
  if (stop === true) stopEvent(event);
}

/** Project code, phase code, project title, phase title, reload, tap event, list position (not used), stop flag. */
export type EntryArguments = [unknown?, unknown?, unknown?, unknown?, unknown?, unknown?, unknown?, unknown?];

export function loadUnit(frame: UnitFrame, ...args: EntryArguments): void {
  enter(frame, false, args);
}

export function loadSalesChart(frame: UnitFrame, ...args: EntryArguments): void {
  enter(frame, true, args);
}

/**
 * The read behind both screens, for the stored project and phase; only the unit type is used of
 * its arguments (filter name, unit type, tap event, list position, stop flag). "reload" is sent as
 * the empty text.
 */
export async function filterUnit(frame: UnitFrame, _filter?: unknown, unitType?: unknown): Promise<void> {
  const { store, nav } = frame.platform;
  const project = store.get('project') ?? '';
  const phase = store.get('phase') ?? '';
  const kind = textOf(unitType);
  if (kind === '') return;
  const credentials = credentialPath(storedCredentials(store));
  const sent = kind === 'reload' ? '' : kind;
  const chart = frame.root.reloadSalesChart === true;
  frame.showLoading();
  const path = chart
    ? route`/units/saleschart/${project}/${phase}${credentials}/${sent}`
    : route`/units/list/${project}/${phase}${credentials}/${sent}`;
  // A reply that is not JSON at all is handled as a failure: the overlay stays for its refresh button.
  const outcome = await readAndAssign(frame, path, {
    accepts: isObject,
    assign(data) {
      if (chart) frame.root.salescharts = typeof data.html === 'string' ? data.html : '';
      else frame.root.units = listOf(data).filter(isObject);
    },
  });
  if (outcome === 'assigned') void nav.go(chart ? 'app.saleschart' : 'app.units', { project_code: project, phase_code: phase });
}
