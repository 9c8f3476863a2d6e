/**
 * The link data of the current open, as the deep-link service delivers it: `opportunityName`
 * and `opportunityUsername` when the link carries them, "+non_branch_link" for an address that
 * is not one of the service's own links. Nothing in it has been checked yet.
 */
export type DeepLinkData = Readonly<Record<string, unknown>>;

/** The deep-link service. Both operations complete and never fail. */
export interface DeepLinks {
  setDebug(debug: boolean): Promise<void>;
  /** The link data of the current open, or none. */
  start(): Promise<DeepLinkData | undefined>;
}
