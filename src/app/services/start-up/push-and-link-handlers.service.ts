import { Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import type { AppLifecycle } from '../../adapters/app-lifecycle/app-lifecycle.port';
import { APP_CONFIG } from '../../config/app-config';
import { JsonObject, asNumber, asText } from '../../models/json';
import { FanNotificationType, PushNotification } from '../../models/push-notification';
import { AppEvent, AppEvents } from '../app/app-events';
import { Utils } from '../../utils/utils';
import { OverlayService } from '../overlays/overlay.service';
import { AuthenticationService } from '../session/authentication.service';
import { FlashMessageService } from '../overlays/flash-message.service';
import { InAppBrowserService } from './in-app-browser.service';
import { Messages } from '../overlays/messages';
import { OpportunitiesService } from '../tracks/opportunities.service';
import { PlatformTransitionName, ROOT_NAVIGATION } from './root-navigation';
import { OpportunityLink } from './universal-links.service';

/** An app-update message shows the loading overlay this long before its page. */
export const APP_UPDATE_PAGE_DELAY_MS = 500;
/** An opportunity link opens voting this long after the stack is back at its root page. */
export const VOTING_PAGE_DELAY_MS = 300;

const LOG = '[PushAndLinkHandlersService] ';

/** The platform's own animated page transition: iOS style on iOS, Material elsewhere. */
export function platformTransition(lifecycle: AppLifecycle): PlatformTransitionName {
  return lifecycle.platform() === 'ios' ? 'ios-transition' : 'md-transition';
}

/**
 * What a push message or an opportunity link leads to: a flash message, an alert, a page or
 * a release page. Start-up connects the push and link streams to it.
 */
@Injectable({ providedIn: 'root' })
export class PushAndLinkHandlersService {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly authentication = inject(AuthenticationService);
  private readonly opportunities = inject(OpportunitiesService);
  private readonly events = inject(AppEvents);
  private readonly flashMessageDuration = inject(APP_CONFIG).flashMessageDuration;
  private readonly navigator = inject(ROOT_NAVIGATION);
  private readonly overlays = inject(OverlayService);
  private readonly flashMessage = inject(FlashMessageService);
  private readonly inAppBrowser = inject(InAppBrowserService);

  /** Every push message the push service hands on. */
  handlePushNotification(notification: PushNotification, showAlert: boolean): void {
    this.showPushNotification(notification, showAlert).catch((error: unknown) => {
      console.error(`${LOG}The push message could not be shown`, error);
    });
  }

  async handleScoutScorePushNotification(
    notification: PushNotification,
    showAlert: boolean,
  ): Promise<void> {
    if (showAlert) {
      // The bar shows its message as text.
      this.flashMessage.show(notification.body ?? '', this.flashMessageDuration, 'primary');
      return;
    }
    await this.navigator.setRoot('ScoutScorePage');
  }

  async handleTrackReleasedPushNotification(
    notification: PushNotification,
    showAlert: boolean,
  ): Promise<void> {
    const releaseUrl = notification.releaseUrl;
    if (!releaseUrl) {
      console.log(`${LOG}A release message without its address was ignored`);
      return;
    }
    this.events.publish(AppEvent.AppPaused);
    if (!showAlert) {
      await this.inAppBrowser.openUrl(releaseUrl);
      return;
    }
    await this.overlays.showChoiceAlert({
      title: notification.title ?? '',
      // The alert reads its message as formatted text; a message's body is only text.
      message: Utils.escapeHtml(notification.body),
      buttons: [
        { buttonText: 'Cancel', role: 'cancel' },
        { buttonText: 'Ok', callback: () => this.openReleasePage(releaseUrl) },
      ],
    });
  }

  /** The same in front or not: the optional update page replaces everything. */
  async handleAppUpdatePushNotification(notification: PushNotification): Promise<void> {
    await this.overlays.showLoading();
    try {
      await Utils.wait(APP_UPDATE_PAGE_DELAY_MS);
      await this.navigator.setRoot(
        'AppUpdateOptionalPage',
        { title: notification.title, body: notification.body },
        { animation: platformTransition(this.lifecycle), animated: true, direction: 'forward' },
      );
    } finally {
      await this.overlays.hideLoading();
    }
  }

  /** Opportunity links from the link service. */
  handleUniversalLink(link: OpportunityLink): void {
    if (!link.opportunityName || !link.opportunityUsername) return;
    this.handleOpportunityUniversalLink(link).catch((error: unknown) => {
      console.error(`${LOG}The opportunity link could not be opened`, error);
    });
  }

  /** Opens voting on the link's opportunity for a fan or artist, or says why it is closed. */
  async handleOpportunityUniversalLink(link: OpportunityLink): Promise<void> {
    if (!this.authentication.isUser()) {
      console.log(`${LOG}Only fans and artists vote on opportunities; the link was ignored`);
      return;
    }
    await this.overlays.showLoading();
    let details: JsonObject;
    try {
      details = await this.opportunities.getOpportunityDetails(link.opportunityUsername);
    } catch (error: unknown) {
      console.error(`${LOG}The opportunity could not be loaded`, error);
      await this.showClosedOpportunity(undefined, undefined);
      return;
    }
    const opportunityId = asNumber(details['id']);
    if (asNumber(details['votingStatus']) !== 0 || opportunityId === undefined) {
      if (opportunityId === undefined) console.log(`${LOG}The opportunity came without its id`);
      await this.showClosedOpportunity(
        presentText(details['votingStatusTitle']),
        presentText(details['votingStatusMessage']),
      );
      return;
    }
    let opened = false;
    try {
      await this.navigator.popToRoot();
      await Utils.wait(VOTING_PAGE_DELAY_MS);
      opened = await this.navigator.push('TracksSwipingListPage', {
        shouldLoad: true,
        opportunityId,
        opportunityName: link.opportunityName,
        opportunityUsername: link.opportunityUsername,
      });
    } finally {
      // Once open, the voting page hides the overlay when its tracks are in.
      if (!opened) await this.overlays.hideLoading();
    }
  }

  private showPushNotification(notification: PushNotification, showAlert: boolean): Promise<void> {
    switch (notification.fanNotificationType) {
      case FanNotificationType.TrackSigned:
      case FanNotificationType.SwipedRightAlreadyShortlistedTrack:
      case FanNotificationType.TrackShortlisted:
        return this.handleScoutScorePushNotification(notification, showAlert);
      case FanNotificationType.TrackReleased:
      case FanNotificationType.TrackWinner:
        return this.handleTrackReleasedPushNotification(notification, showAlert);
      case FanNotificationType.AppUpdate:
        return this.handleAppUpdatePushNotification(notification);
      default:
        console.log(`${LOG}A push message of no known kind was ignored`, notification);
        return Promise.resolve();
    }
  }

  private async openReleasePage(address: string): Promise<void> {
    try {
      await this.inAppBrowser.openUrl(address);
    } catch (error: unknown) {
      console.error(`${LOG}The release page could not be opened`, error);
    }
  }

  private async showClosedOpportunity(
    title: string | undefined,
    message: string | undefined,
  ): Promise<void> {
    await this.overlays.hideLoading();
    await this.overlays.showAlert({
      title: title ?? Messages.GenericErrorTitle,
      // The service's explanation is text; the alert reads formatted text.
      message: message === undefined ? Messages.GenericErrorMessage : Utils.escapeHtml(message),
      buttonText: 'Ok',
    });
  }
}

function presentText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}
