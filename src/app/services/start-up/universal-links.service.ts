import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DeepLinkData } from '../../adapters/deep-links/deep-links.port';
import { DEEP_LINKS } from '../../adapters/deep-links/deep-links.token';
import { FACEBOOK_DEFERRED_LINK } from '../../adapters/deep-links/facebook-deferred-link.token';
import { EnvironmentService } from '../../config/environment.service';
import { EnvironmentId } from '../../../environments/environment';
import { asText } from '../../models/json';

/** An opportunity named by a link; acted on only when both values are present. */
export interface OpportunityLink {
  opportunityName: string;
  opportunityUsername: string;
}

/** A link as gathered: either value may be missing. */
export type GatheredLink = Partial<OpportunityLink>;

const LOG = '[UniversalLinksService] ';
const NAME = 'opportunityName';
const USERNAME = 'opportunityUsername';
const NON_BRANCH_LINK = '+non_branch_link';

/**
 * How long a gathered link waits for Facebook's deferred link: its request may stall for good on
 * a bad connection. The native side answers none after as long.
 */
export const FACEBOOK_LINK_WAIT_MS = 5_000;

/**
 * The value after "P/" (path form) or "P=" (query form): the longest run of letters, digits
 * and underscores; none when the parameter is missing or nothing such follows it.
 */
export function linkValue(
  address: string,
  parameter: string,
  form: 'path' | 'query',
): string | undefined {
  const separator = form === 'path' ? '/' : '=';
  // The parameter is one of our own plain names, safe inside a pattern.
  return new RegExp(`${parameter}${separator}(\\w+)`).exec(address)?.[1];
}

/**
 * Opportunity links from the deep-link service and from Facebook's deferred app link, read at
 * start-up and on every resume. A link that opened the app is held until mode selection has
 * loaded and releases it; a link on resume goes out at once. It never fails towards its callers.
 */
@Injectable({ providedIn: 'root' })
export class UniversalLinksService {
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly facebookDeferredLink = inject(FACEBOOK_DEFERRED_LINK);
  private readonly environment = inject(EnvironmentService);

  private readonly processed = new Subject<OpportunityLink>();

  readonly onProcessUniversalLink: Observable<OpportunityLink> = this.processed.asObservable();

  /** Fired by mode selection once its opportunities have loaded: hands a held link on, once. */
  readonly onProcessStartingUniversalLink = new Subject<void>();

  private heldLink: OpportunityLink | undefined;
  private gatheringStartLink = false;
  private releasedWhileGathering = false;

  constructor() {
    this.onProcessStartingUniversalLink.subscribe(() => this.releaseStartingLink());
  }

  async initializeUniversalLinks(isResume = false): Promise<boolean> {
    if (!isResume) this.gatheringStartLink = true;
    const link = await this.gatherLink();
    this.handleUniversalLink(link, isResume);
    if (isResume) return true;
    this.gatheringStartLink = false;
    if (this.releasedWhileGathering) {
      this.releasedWhileGathering = false;
      this.releaseStartingLink();
    }
    return true;
  }

  handleUniversalLink(link: GatheredLink | undefined, isResume = false): void {
    const name = link?.opportunityName;
    const username = link?.opportunityUsername;
    if (!name || !username) return;
    const complete: OpportunityLink = { opportunityName: name, opportunityUsername: username };
    if (isResume) {
      this.processed.next(complete);
      return;
    }
    this.heldLink = complete;
  }

  /** Whether a link that opened the app waits for mode selection. */
  appWasStartedByUniversalLink(): boolean {
    return this.heldLink !== undefined;
  }

  private releaseStartingLink(): void {
    const held = this.heldLink;
    if (!held) {
      // Mode selection may be ready before the opening link has been read.
      if (this.gatheringStartLink) this.releasedWhileGathering = true;
      return;
    }
    this.heldLink = undefined;
    this.processed.next(held);
  }

  private async gatherLink(): Promise<GatheredLink> {
    const fromDeepLink = this.fromDeepLinkData(await this.readDeepLinkData());
    const facebookLink = this.readFacebookLink();
    // The deep-link values win: with both of them, Facebook's answer would change nothing.
    if (fromDeepLink.opportunityName && fromDeepLink.opportunityUsername) return fromDeepLink;
    const fromFacebook = this.fromFacebookLink(await withinFacebookWait(facebookLink));
    return {
      opportunityName: fromDeepLink.opportunityName ?? fromFacebook.opportunityName,
      opportunityUsername: fromDeepLink.opportunityUsername ?? fromFacebook.opportunityUsername,
    };
  }

  private async readDeepLinkData(): Promise<DeepLinkData | undefined> {
    try {
      await this.deepLinks.setDebug(this.environment.environmentId !== EnvironmentId.Production);
      return await this.deepLinks.start();
    } catch (error: unknown) {
      console.log(`${LOG}The deep-link service gave no link data`, error);
      return undefined;
    }
  }

  /** Facebook's deferred link, asked for at once; none on a failure. Never fails. */
  private async readFacebookLink(): Promise<string | undefined> {
    if (!this.facebookDeferredLink) return undefined;
    try {
      return await this.facebookDeferredLink.fetchDeferredAppLink();
    } catch (error: unknown) {
      console.log('Error: ' + asJson(error));
      return undefined;
    }
  }

  private fromDeepLinkData(data: DeepLinkData | undefined): GatheredLink {
    if (!data) return {};
    const name = presentText(data[NAME]);
    const username = presentText(data[USERNAME]);
    if (name && username) return { opportunityName: name, opportunityUsername: username };
    const address = data[NON_BRANCH_LINK];
    if (typeof address !== 'string') return {};
    return {
      opportunityName: linkValue(address, NAME, 'path'),
      opportunityUsername: linkValue(address, USERNAME, 'path'),
    };
  }

  private fromFacebookLink(encoded: string | undefined): GatheredLink {
    if (!encoded) return {};
    let address: string;
    try {
      address = decodeURIComponent(encoded);
    } catch {
      console.log(`${LOG}The Facebook link is not percent-encoded text; ignored`);
      return {};
    }
    return {
      opportunityName: linkValue(address, NAME, 'query'),
      opportunityUsername: linkValue(address, USERNAME, 'query'),
    };
  }
}

/** The answer, or none once FACEBOOK_LINK_WAIT_MS have passed without it. */
function withinFacebookWait(answer: Promise<string | undefined>): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      console.log(`${LOG}No Facebook deferred link within ${FACEBOOK_LINK_WAIT_MS} ms`);
      resolve(undefined);
    }, FACEBOOK_LINK_WAIT_MS);
  });
  return Promise.race([answer.finally(() => clearTimeout(timer)), waited]);
}

function presentText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** An error with its message and code, which plain JSON leaves out of an Error. */
function asJson(error: unknown): string {
  try {
    return error instanceof Error
      ? JSON.stringify(error, Object.getOwnPropertyNames(error))
      : JSON.stringify(error);
  } catch {
    return String(error);
  }
}
