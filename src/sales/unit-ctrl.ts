import type { AppCtrl } from '../app/app-ctrl';
import type { ScreenLogic } from '../platform/screen-logic';

/** The screen logic of the unit list and the sales chart: it only shows the back button. */
export class UnitCtrl implements ScreenLogic {
  constructor(readonly app: AppCtrl) {}

  beforeEnter(): void {
    this.app.platform.bar.backButton = true;
  }
}
