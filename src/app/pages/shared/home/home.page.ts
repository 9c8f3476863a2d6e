import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { AnimatedImageComponent } from '../../../components/animated-image/animated-image.component';
import { AppService } from '../../../services/app/app.service';
import { SessionState } from '../../../services/session/session-state';
import { VisitorPageLanding } from '../../../services/start-up/visitor-page-landing';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';
import { HOME_TEXTS } from './home-texts';

const LOG = '[HomePage] ';

// Ionic's own elements: this page comes with the first bundle, and the Angular wrappers would
// bring all of Ionic's directives, the router and the forms among them, with it.
defineIonContent();
defineIonButton();

/** Asks a visitor who they are: an artist, a fan, or a label or promoter. */
@Component({
  selector: 'app-home-page',
  imports: [AnimatedImageComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly navigator = inject(Navigator);
  private readonly app = inject(AppService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly menuLock = new MenuGestureLock();
  private readonly session = inject(SessionState);
  // A sign-in left midway (the person came back here) ends here: the account is led on.
  private readonly landing = new VisitorPageLanding(() => this.session.user !== undefined);

  protected readonly texts = HOME_TEXTS;
  /** The page has been shown once. */
  alreadyEntered = false;

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewDidEnter(): void {
    if (!this.alreadyEntered) {
      this.alreadyEntered = true;
      this.app.firstTimeOpened = false;
      this.splashScreen.hide().catch((error: unknown) => console.warn(LOG, error));
    }
    this.landing.shown();
  }

  ionViewWillLeave(): void {
    this.landing.hidden();
    this.menuLock.unlock();
  }

  protected openArtistSignIn(): void {
    this.open(this.navigator.push('UserSignInPage', { isArtist: true }));
  }

  protected openFanHome(): void {
    this.open(this.navigator.push('FanHomePage'));
  }

  protected openReceiverSignIn(): void {
    this.open(this.navigator.push('ReceiverSignInPage'));
  }

  private open(navigation: Promise<boolean>): void {
    navigation.catch((error: unknown) => console.error(`${LOG}The page did not open`, error));
  }
}
