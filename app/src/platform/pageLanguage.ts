/** Tells the page which language its texts are in. A phone reads the app's texts itself. */
export function setPageLanguage(_language: string): void {}
