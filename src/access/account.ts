import type { FrameContext } from './frame-context';
import { credentialPath, firstRecord, isRecord, readAndAssign, route, type Credentials } from './service';

// The account screen: the member's profile as the back end holds it, each value as it is sent.

/** The first record of the account read. */
export interface AccountRecord {
  user_x?: unknown;
  mobile_x?: unknown;
  activate_f?: unknown;
  identity_x?: unknown;
  email_x?: unknown;
  membership_from_d?: unknown;
  membership_to_d?: unknown;
  balance_n?: unknown;
  [member: string]: unknown;
}

/** The screen's part: the credentials read at its entry and the record its rows show. */
export interface AccountScreen {
  readonly credentials: Credentials;
  account: AccountRecord | undefined;
}

/**
 * Reads the account with the screen's credentials. A refusal hides the overlay (and signs out on
 * "relogin"); data gives its first record, none when it holds no record; a failure does nothing.
 */
export async function readAccount(frame: FrameContext, screen: AccountScreen): Promise<void> {
  await readAndAssign(frame, route`/properties/account${credentialPath(screen.credentials)}`, {
    assign(data) {
      const record = firstRecord(data);
      screen.account = isRecord(record) ? record : undefined;
    },
  });
}

/** "Change Password": a plain move to the change-password screen; the frame stays. */
export function doPassword(frame: Pick<FrameContext, 'platform'>): void {
  void frame.platform.nav.go('app.user-password');
}
