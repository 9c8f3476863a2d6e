import { Injectable } from '@angular/core';
import { EnvironmentId, environment } from '../../environments/environment';

@Injectable({ providedIn: 'root' })
export class EnvironmentService {
  get environmentId(): EnvironmentId {
    return environment.ID;
  }
  get environmentName(): string {
    return environment.NAME;
  }
  get apiUrl(): string {
    return environment.API_URL;
  }
  get cik(): string {
    return environment.CIK;
  }
}
