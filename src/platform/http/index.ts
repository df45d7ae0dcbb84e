// The HTTP client of the backend API: POST only, answers decoded from JSON by content type.
import { FetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

export { setAuthTokenProvider, type AuthTokenProvider } from './auth_token';
export { FetchHttpClient, isJsonContentType, mayCarryToken, type FetchHttpClientOptions } from './fetch_client';
export { HttpError, type HttpBody, type HttpClient, type HttpErrorKind, type HttpResponse } from './types';

/** The client the app uses. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
