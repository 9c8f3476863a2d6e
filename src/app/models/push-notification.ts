/** The kind of a push message (its `fanNotificationType`). */
export enum FanNotificationType {
  TrackSigned = 1,
  SwipedRightAlreadyShortlistedTrack = 2,
  TrackShortlisted = 3,
  TrackReleased = 4,
  TrackWinner = 5,
  AppUpdate = 9999,
}

/** What a push message leads to. No message kind leads to Opportunity. */
export enum NotificationGroup {
  ScoutScore = 1,
  Track = 2,
  Opportunity = 3,
  App = 4,
}

/** Absent or "foreground": delivered in front; "background": tapped while not in front. */
export type PushTap = 'foreground' | 'background';

/** A push message as the app reads it, once its fields have been checked on arrival. */
export interface PushNotification {
  fanNotificationType?: number;
  title?: string;
  body?: string;
  releaseUrl?: string;
  tap?: PushTap;
}

/** The group a message falls in, or none when the app does nothing with it. */
export function notificationGroupOf(notification: PushNotification): NotificationGroup | undefined {
  switch (notification.fanNotificationType) {
    case FanNotificationType.TrackSigned:
    case FanNotificationType.SwipedRightAlreadyShortlistedTrack:
    case FanNotificationType.TrackShortlisted:
      return NotificationGroup.ScoutScore;
    case FanNotificationType.TrackReleased:
    case FanNotificationType.TrackWinner:
      // A release message without its page has nothing to open.
      return notification.releaseUrl ? NotificationGroup.Track : undefined;
    case FanNotificationType.AppUpdate:
      return NotificationGroup.App;
    default:
      return undefined;
  }
}
