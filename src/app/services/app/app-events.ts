/*
 * Carries app-wide events through one shared subject: publish sends a name with its value, on
 * narrows the stream to one name, and a type map ties each name to its value so that both ends
 * agree at compile time.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

export enum AppEvent {
  AppPaused = 'AppPaused',
  AppUpdated = 'AppUpdated',
  UserLoginStatusChanged = 'UserLoginStatusChanged',
  PushNotificationsInitialize = 'PushNotificationsInitialize',
}

interface AppEventValues {
  [AppEvent.AppPaused]: undefined;
  [AppEvent.AppUpdated]: undefined;
  [AppEvent.UserLoginStatusChanged]: boolean;
  [AppEvent.PushNotificationsInitialize]: undefined;
}

/** The app-wide event bus: publish a name with an optional value; any number of listeners. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  /**
   * A plain Subject keeps nothing, so a listener that subscribes after an event was published
   * misses it.
   */
  private readonly bus = new Subject<{ name: AppEvent; value: unknown }>();

  publish<E extends AppEvent>(
    name: E,
    ...value: AppEventValues[E] extends undefined ? [] : [AppEventValues[E]]
  ): void {
    this.bus.next({ name, value: value[0] });
  }

  on<E extends AppEvent>(name: E): Observable<AppEventValues[E]> {
    return this.bus.pipe(
      filter((event) => event.name === name),
      map((event) => event.value as AppEventValues[E]),
    );
  }
}
