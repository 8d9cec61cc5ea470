/** The preview hands a link to a new tab (mail and phone links go to the browser's own handler). */
export function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // A blocked pop-up is not reported: the page stays as it is.
  }
}
