import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, routeWith } from '../../config/app-config';
import { Json, asObject } from '../../models/json';
import { ReceiverProfile } from '../../models/receiver-profile';
import { AppEvent, AppEvents } from '../app/app-events';
import { AuthenticationService } from '../session/authentication.service';
import { Messages } from '../overlays/messages';

/** The signed-in label's or promoter's own profile, and keeping that profile listed. */
@Injectable({ providedIn: 'root' })
export class ReceiverService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly authentication = inject(AuthenticationService);

  /** The listing was checked since the app started or since the last sign-out. */
  alreadyChecked = false;

  constructor() {
    inject(AppEvents)
      .on(AppEvent.UserLoginStatusChanged)
      .pipe(takeUntilDestroyed())
      .subscribe((loggedIn) => {
        if (!loggedIn) this.alreadyChecked = false;
      });
  }

  async getDetails(): Promise<ReceiverProfile> {
    const route = this.authentication.isLabel()
      ? this.config.routes.getLoggedLabelDetails
      : this.config.routes.getLoggedPromoterDetails;
    const body = await firstValueFrom(this.http.get<Json>(route.url));
    return ReceiverProfile.fromJson(body);
  }

  /** Re-lists the receiver; the welcome-back message when it had been unlisted, else null. */
  async shouldShowListedMessage(): Promise<string | null> {
    if (this.alreadyChecked) return null;
    const user = this.authentication.getCurrentUserDetails();
    if (!user) throw new Error('No receiver is signed in');
    const label = this.authentication.isLabel();
    const routes = this.config.routes;
    const listed = routeWith(
      label ? routes.getLabelListed : routes.getPromoterListed,
      user.tunvexId,
    );
    const relist = routeWith(
      label ? routes.postLabelListed : routes.postPromoterListed,
      user.tunvexId,
    );

    const answer = await firstValueFrom(this.http.get<Json>(listed));
    const wasUnlisted = asObject(answer)?.['listed'] === false;

    await firstValueFrom(
      this.http.post(relist, null, { observe: 'response', responseType: 'text' }),
    );
    // Checked only once re-listed: a refused re-listing is tried again next time.
    this.alreadyChecked = true;
    if (!wasUnlisted) return null;
    return label ? Messages.InactivityMessageForLabels : Messages.InactivityMessageForPromoters;
  }
}
