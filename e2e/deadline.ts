/**
 * How long a browser test waits for anything the app, the browser or the backend does: polls,
 * locator waits, actions and navigations. Long enough for a machine at twice its normal load; a
 * wait still ends as soon as its condition holds.
 */
export const DEADLINE_MS = 10_000;
