/*
 * Asks the backend for the tracks of one opportunity and for opportunities themselves. The two
 * stack methods hand SwipeStack a function that builds the query once a page size is known; the
 * inherited code does the fetching and keeps the tracks. The other two methods send their own
 * request, keep no result and turn an answer of the wrong shape into an empty list or object,
 * while a failed request rejects.
 */
import { HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, routeWith } from '../../config/app-config';
import { Genre } from '../../models/genre';
import { asList, asObject, Json, JsonObject } from '../../models/json';
import { Track } from '../../models/track';
import { SwipeStack } from './swipe-stack';

/**
 * The stack of one opportunity's tracks for voting, the opportunities open for voting and
 * one opportunity. Decisions on these tracks go through `TracksService`.
 */
@Injectable({ providedIn: 'root' })
export class OpportunitiesService extends SwipeStack {
  protected readonly logPrefix = '[OpportunitiesService] ';

  private readonly config = inject(APP_CONFIG);

  initializeTracksToSwipe(
    opportunityId: number | string,
    genres: Genre[] | null | undefined,
    sortBy: string,
  ): Promise<Track[]> {
    return this.loadFirstBatch((pageSize) =>
      this.stackQuery(genres, sortBy, false, pageSize, { opportunityId: String(opportunityId) }),
    );
  }

  /**
   * The first batch is fixed to untagged tracks; here the caller chooses, with untagged as the
   * default.
   */
  async getNextTrack(
    opportunityId: number | string,
    genres: Genre[] | null | undefined,
    sortBy: string,
    tagged = false,
  ): Promise<Track | undefined> {
    return this.takeNextTrack((pageSize) =>
      this.stackQuery(genres, sortBy, tagged, pageSize, { opportunityId: String(opportunityId) }),
    );
  }

  async getOpportunities(page: number, pageSize: number): Promise<JsonObject[]> {
    const params = new HttpParams({
      fromObject: { page: String(page), pageSize: String(pageSize) },
    });
    const body = await firstValueFrom(
      this.http.get<Json>(this.config.routes.getOpportunities.url, { params }),
    );
    // An answer without a content list gives no opportunities, and items that are not objects are
    // dropped one by one, so a stray text does not cost the rest of the page.
    return asList(asObject(body)?.['content']).flatMap((item) => {
      const opportunity = asObject(item);
      return opportunity ? [opportunity] : [];
    });
  }

  async getOpportunityDetails(username: string): Promise<JsonObject> {
    const body = await firstValueFrom(
      this.http.get<Json>(routeWith(this.config.routes.getOpportunityDetails, username)),
    );
    return asObject(body) ?? {};
  }
}
