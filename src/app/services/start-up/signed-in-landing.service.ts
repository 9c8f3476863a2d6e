import { Injectable, inject } from '@angular/core';
import { LoginType } from '../../models/account';
import { AppEvent, AppEvents } from '../app/app-events';
import { AnonymousWelcomeService } from './anonymous-welcome.service';
import { ROOT_NAVIGATION } from './root-navigation';
import { SessionState } from '../session/session-state';

const MODE_SELECTION_PARAMS = { shouldLoad: true, loadMyTracks: false };
const SUBMISSIONS_PARAMS = { shouldLoad: true, loadMyTracks: true };

/**
 * Where a signed-in account goes on from a page meant for visitors: the first page of its
 * kind, as after its sign-in. A user's mode selection sets up push messaging once it is in
 * place; an anonymous fan not yet welcomed on this device has the welcome first.
 */
@Injectable({ providedIn: 'root' })
export class SignedInLandingService {
  private readonly session = inject(SessionState);
  private readonly navigator = inject(ROOT_NAVIGATION);
  private readonly events = inject(AppEvents);
  private readonly welcome = inject(AnonymousWelcomeService);

  /** Answers once the account's page is in place, or the welcome shows before it. */
  async leadOn(): Promise<void> {
    if (this.session.isReceiver()) {
      await this.navigator.setRoot('SubmissionsSwipingListPage', SUBMISSIONS_PARAMS);
      return;
    }
    if (!this.session.isUser()) return;
    const anonymous = this.session.user?.loginType === LoginType.Anonymous;
    if (anonymous && !(await this.welcome.wasShown())) {
      await this.welcome.show(() => {
        this.toModeSelection().catch((error: unknown) =>
          console.error('[SignedInLandingService] ', error),
        );
      });
      return;
    }
    await this.toModeSelection();
  }

  /** Mode selection as the root page; once it is there, the shell joins the push topics. */
  async toModeSelection(): Promise<boolean> {
    const opened = await this.navigator.setRoot('ModeSelectionPage', MODE_SELECTION_PARAMS);
    if (opened) this.events.publish(AppEvent.PushNotificationsInitialize);
    return opened;
  }
}
