import { reactive } from 'vue';
import type { Dialog } from '../platform/dialogs';
import type { Params } from '../platform/navigation';
import type { ScreenLogic } from '../platform/screen-logic';
import { storedCredentials, textOf, type Credentials } from '../access/service';
import type { ReservationFrame, ReservationOperations, ReservationScreen } from '../sales/reservation';

/** What the screens of `UserCtrl` need of the frame. */
export type UserFrame = ReservationFrame;

/**
 * The screen logic of the join, forgotten-password, change-password and reservation screens. The
 * reservation screen's operations come with the sales code, loaded on its first entry: the states
 * table hands them in.
 */
export class UserCtrl implements ScreenLogic, ReservationScreen {
  /** The reservation screen's values. */
  readonly credentials: Credentials;
  booking: Record<string, unknown> | undefined = undefined;
  booking_images: string[] = [];
  booking_images_code: string[] = [];
  photo: string[] = [];
  activeSlide = 0;
  modal_pop: Dialog | undefined = undefined;
  /** Stops the viewer's tie to the navigation; set while the reservation screen shows. */
  releaseNavigation: (() => void) | undefined = undefined;

  /** Returns the screen's reactive form, so that replies reach its layout. */
  constructor(
    readonly app: UserFrame,
    readonly stateName: string,
    readonly params: Params = {},
    private readonly reservation?: ReservationOperations,
  ) {
    const self = reactive(this) as unknown as UserCtrl;
    this.credentials = storedCredentials(app.platform.store);
    if (stateName === 'app.user-booking-edit') reservation?.enter(app, self);
    return self;
  }

  /** The screen itself, for layouts that hand it to a frame operation (`takeImage(screen)`). */
  get screen(): this {
    return this;
  }

  beforeEnter(): void {
    if (this.stateName === 'app.user-password') this.app.platform.bar.backButton = false;
  }

  beforeLeave(): void {
    this.reservation?.leave(this);
  }

  /** A member of the reservation record as text. */
  field(name: string): string {
    return textOf(this.booking?.[name]);
  }

  uploadImage(base64: unknown): Promise<void> {
    return this.reservation?.uploadImage(this.app, this, base64) ?? Promise.resolve();
  }

  deletePhoto(): Promise<void> {
    return this.reservation?.deletePhoto(this.app, this) ?? Promise.resolve();
  }

  showImages(images: unknown, position: unknown): Promise<void> {
    return this.reservation?.showImages(this.app, this, images, position) ?? Promise.resolve();
  }

  showModal(layout: unknown): Promise<void> {
    return this.reservation?.showModal(this.app, this, layout) ?? Promise.resolve();
  }

  slideChanged(position: unknown): void {
    this.reservation?.slideChanged(this, position);
  }

  closeModal(): void {
    this.reservation?.closeModal(this);
  }
}
