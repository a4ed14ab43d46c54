/** Screen readers pick their voice and the browser its fonts by the page's language. */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
