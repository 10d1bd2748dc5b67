// The project sales screens' logic, loaded with their first entry.
export { BookingsCtrl, ProjectsCtrl } from './projects';
export { reservationOperations } from './reservation';
export { UnitCtrl } from './unit-ctrl';
