export enum PlayingStatus {
  Loading = 0,
  CanPlay = 1,
  Playing = 2,
  Paused = 3,
  Stopped = 4,
  Error = 5,
}
