/** The preview cannot reach its pages' cookies (see web_cookie_store.web): nothing to mount. */
export function WebCookieClearer() {
  return null;
}
