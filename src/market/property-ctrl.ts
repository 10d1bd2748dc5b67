import type { AppCtrl } from '../app/app-ctrl';
import type { ScreenLogic } from '../platform/screen-logic';

/** The screen logic of the property list, My Bids, account, membership and points screens. */
export class PropertyCtrl implements ScreenLogic {
  constructor(
    readonly app: AppCtrl,
    readonly stateName: string,
  ) {}

  beforeEnter(): void {
    this.app.hideLoading();
    this.app.platform.bar.backButton = false;
  }
}
