import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';

/** Sends the contact form to the service's team; it works without a login. */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** Completes once the service took the message; its answer is not used. */
  async sendMessage(fullname: string, email: string, message: string): Promise<void> {
    await firstValueFrom(
      this.http.post(
        this.config.routes.postContact.url,
        { fullname, email, message },
        { responseType: 'text' },
      ),
    );
  }
}
