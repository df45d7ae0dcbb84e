function readSetting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The store page's address; "{id}" stands for the Android application id. */
export const STORE_URL_TEMPLATE = readSetting(
  'VITE_STORE_URL_TEMPLATE',
  'https://play.google.com/store/apps/details?id={id}',
);

/** The store page of an application, its id URL-encoded into the template. */
export function storePageUrl(androidAppId: string, template: string = STORE_URL_TEMPLATE): string {
  if (androidAppId.trim() === '') throw new Error('No application id for the store page');
  return template.replaceAll('{id}', encodeURIComponent(androidAppId));
}

export interface StorePageService {
  /** Starts opening the application's store page; throws when it cannot be started. */
  openStorePage(androidAppId: string): void;
}

/** Opens the store page in a new browser tab. */
export class BrowserStorePage implements StorePageService {
  constructor(private readonly template: string = STORE_URL_TEMPLATE) {}

  openStorePage(androidAppId: string): void {
    const tab = window.open(storePageUrl(androidAppId, this.template), '_blank');
    if (tab === null) throw new Error('The store page could not be opened');
    tab.opener = null; // the store page gets no handle on the app
  }
}
