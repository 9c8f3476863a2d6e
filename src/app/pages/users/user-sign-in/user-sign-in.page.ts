import { Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SignInFormComponent } from '../../../components/sign-in-form/sign-in-form.component';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';

export const FAN_INTRO = 'Already have a Fan account? Sign in and get scouting!';
export const ARTIST_INTRO =
  "Already have an Artist account? Sign in and get scouting! If you don't have an account yet, sign up at";

const LOG = '[UserSignInPage] ';

/** Signs fans and artists in with an e-mail address (artists also a user name) and a password. */
@Component({
  selector: 'app-user-sign-in-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, SignInFormComponent],
  templateUrl: './user-sign-in.page.html',
  styleUrl: './user-sign-in.page.scss',
})
export class UserSignInPage {
  /** Opened from the fan home's "Log In". */
  readonly isFan = input(false, { transform: booleanAttribute });
  /** Opened from the home page's artist tile: a user name is accepted too. */
  readonly isArtist = input(false, { transform: booleanAttribute });

  private readonly navigator = inject(Navigator);
  private readonly events = inject(AppEvents);
  private readonly browser = inject(InAppBrowserService);
  private readonly menuLock = new MenuGestureLock();

  protected readonly fanIntro = FAN_INTRO;
  protected readonly artistIntro = ARTIST_INTRO;
  /** The fan variant unless only the artist flag is set. */
  protected readonly artistVariant = computed(() => this.isArtist() && !this.isFan());

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected openSignUp(): void {
    this.browser.openWebsiteSignUpUrl().catch((error: unknown) => console.error(LOG, error));
  }

  protected readonly openModeSelection = async (): Promise<void> => {
    // Mode selection refuses receivers; then this page stays and nothing more happens.
    const opened = await this.navigator.setRoot('ModeSelectionPage', {
      shouldLoad: true,
      loadMyTracks: false,
    });
    if (opened) this.events.publish(AppEvent.PushNotificationsInitialize);
  };
}
