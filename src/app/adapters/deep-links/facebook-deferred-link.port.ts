/** Facebook's deferred app link: the address of the ad that led to the install. */
export interface FacebookDeferredLink {
  /** The percent-encoded address, or none; fails when the native facility does. */
  fetchDeferredAppLink(): Promise<string | undefined>;
}
