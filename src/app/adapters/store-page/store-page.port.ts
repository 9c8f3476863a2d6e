export interface StorePage {
  /**
   * Opens the app's page in the platform store: the App Store id on iOS, the Google Play
   * package id on Android. Completes with true once opened.
   */
  open(storeId: string): Promise<boolean>;
}
