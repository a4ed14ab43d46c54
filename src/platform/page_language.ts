/** A phone has no page whose language screen readers would read. */
export function setPageLanguage(_tag: string): void {}
