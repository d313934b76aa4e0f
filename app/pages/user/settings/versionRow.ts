/** What the version row shows: the installed version until the backend has named a different one. */
export interface VersionRow {
  text: string;
  /** A different version is offered (any difference counts, a lower one included). */
  isNew: boolean;
}

/**
 * `installed` is null until the phone has reported it; `newest` is null until the check has
 * answered, and stays so when it failed, so a failed check never looks like an answer.
 */
export function versionRow(installed: string | null, newest: string | null, t: (key: string) => string): VersionRow {
  if (installed !== null && newest !== null && newest !== installed) {
    return { text: t('lang.pages.settings.m4') + newest, isNew: true };
  }
  return { text: installed ?? t('lang.pages.settings.m5'), isNew: false };
}
