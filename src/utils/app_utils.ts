/** Writes one console line; every diagnostic of the app goes through here. */
export function appPrint(text: string): void {
  // eslint-disable-next-line no-console
  console.log(text);
}
