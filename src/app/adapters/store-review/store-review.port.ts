export interface StoreReview {
  /** Whether the system's in-app rating dialog is available. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's rating dialog. */
  launch(): Promise<string | void>;
  /** Opens the app's store page for a review, by store id. */
  rating(storeId: string): Promise<void>;
}
