/** What a screen logic may offer the screen framework. */
export interface ScreenLogic {
  /** Runs after the logic is built, before the screen shows; may switch the back button. */
  beforeEnter?(): void;
  /** Runs when the screen is about to be left. */
  beforeLeave?(): void;
}
