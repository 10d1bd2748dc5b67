// The project sales screens' logic, loaded with their first entry.
export { BookingsCtrl } from './bookings';
export { ProjectsCtrl } from './projects';
export { reservationOperations } from './reservation';
export { UnitCtrl } from './unit-ctrl';
