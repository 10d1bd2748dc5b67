import type { ScreenLogic } from '../platform/screen-logic';
import type { FrameContext } from './frame-context';

/** The screen logic of the join, forgotten-password, change-password and reservation screens. */
export class UserCtrl implements ScreenLogic {
  constructor(
    readonly app: FrameContext,
    readonly stateName: string,
  ) {}

  beforeEnter(): void {
    if (this.stateName === 'app.user-password') this.app.platform.bar.backButton = false;
  }
}
