/** What a source reports as it streams a file. */
export enum AudioSourceStatus {
  Starting = 'starting',
  Running = 'running',
  Paused = 'paused',
  Stopped = 'stopped',
}
