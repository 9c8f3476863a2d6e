import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';
import { Json, asObject } from '../../models/json';
import { DayBonus, UserScore } from '../../models/scout-score';
import { AuthenticationService } from './authentication.service';

/** The signed-in user's scout score and day bonus; fans and artists have routes of their own. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly authentication = inject(AuthenticationService);

  /** The day bonus as it came; none when the answer is not a JSON object. Failures pass on. */
  async getDayBonus(): Promise<DayBonus | undefined> {
    const routes = this.config.routes;
    const route = this.authentication.isFan() ? routes.getFanDayBonus : routes.getArtistDayBonus;
    const body = await firstValueFrom(this.http.get<Json>(route.url));
    return asObject(body);
  }

  /** The scout score with its success ratios by genre. Failures pass on. */
  async getUserScore(): Promise<UserScore> {
    const routes = this.config.routes;
    const route = this.authentication.isFan()
      ? routes.getFanScoutScore
      : routes.getArtistScoutScore;
    const body = await firstValueFrom(this.http.get<Json>(route.url));
    return UserScore.fromJson(body);
  }
}
