/** In-app review, or the app's store listing where there is none. */
export interface ReviewService {
  /** Whether the platform offers an in-app review. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the store listing of the app; `appStoreId` is its package name. */
  openStoreListing(options: { appStoreId: string }): Promise<void>;
}

/** The web has no in-app review: the store page opens in a new tab. */
export class WebReview implements ReviewService {
  /** `openStorePage` opens the store page of a package name. */
  constructor(private readonly openStorePage: (appStoreId: string) => void) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('In-app review is not available on the web'));
  }

  async openStoreListing({ appStoreId }: { appStoreId: string }): Promise<void> {
    this.openStorePage(appStoreId);
  }
}
