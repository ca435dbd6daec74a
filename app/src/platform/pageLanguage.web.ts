/**
 * Tells the page which language its texts are in: screen readers pick their voice by the page's
 * `lang`, and the exported page starts out with the build's default.
 */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
