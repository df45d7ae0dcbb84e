const DIGITS = /^\d+$/;

/**
 * Whether the update dialog is offered for the installed build and the remote one. Two plain
 * build numbers are compared as numbers, so a newer installed build is not asked to "update" to
 * an older one; any other difference of the two texts offers the update.
 */
export function isUpdateOffered(installed: string, remote: string): boolean {
  if (installed === remote) return false;
  if (DIGITS.test(installed) && DIGITS.test(remote)) return BigInt(remote) > BigInt(installed);
  return true;
}

/** The release note split at each typed "\n", every piece followed by a line break. */
export function splitReleaseNote(text: string): string {
  return text
    .split('\\n')
    .map((piece) => `${piece}\n`)
    .join('');
}
