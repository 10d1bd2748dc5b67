import type { FrameContext } from '../access/frame-context';
import type { ScreenLogic } from '../platform/screen-logic';

/** The screen logic of the unit list and the sales chart: it only shows the back button. */
export class UnitCtrl implements ScreenLogic {
  constructor(readonly app: FrameContext) {}

  beforeEnter(): void {
    this.app.platform.bar.backButton = true;
  }
}
