/** The Node twin has no web view whose cookies it could clear. */
export function WebCookieClearer() {
  return null;
}
