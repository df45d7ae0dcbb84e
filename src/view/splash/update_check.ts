/** Whether the update dialog is offered: the two build numbers differ as texts, in any way. */
export function isUpdateOffered(installed: string, remote: string): boolean {
  return installed !== remote;
}

/** The release note split at each typed "\n", every piece followed by a line break. */
export function splitReleaseNote(text: string): string {
  return text
    .split('\\n')
    .map((piece) => `${piece}\n`)
    .join('');
}
