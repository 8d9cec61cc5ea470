/** Location builders: screens navigate with these rather than writing paths by hand. */
export const Routes = {
  // When both options are given, settings wins. An unlock of 0 still counts, as only null and
  // undefined are left out: cashierPin(3, { unlock: 0 }) gives /cashier/pin/3?unlock=0.
  cashierPin(id: number, options: { settings?: boolean; unlock?: number | null } = {}): string {
    const base = `/cashier/pin/${id}`;
    if (options.settings) return `${base}?for=settings`;
    if (options.unlock != null) return `${base}?unlock=${options.unlock}`;
    return base;
  },
  cashierLocked(id: number): string {
    return `/cashier/locked/${id}`;
  },
  // The id goes into the path as it stands, so it must hold no slash, question mark or hash.
  stockSheet(sheetId: string): string {
    return `/stock/sheet/${sheetId}`;
  },
  stockSerials(sheetId: string, productId: number): string {
    return `/stock/sheet/${sheetId}/serials/${productId}`;
  },
  stockNumbers(sheetId: string, productId: number): string {
    return `/stock/sheet/${sheetId}/numbers/${productId}`;
  },
  stockRecord(recordId: number, options: { adjust?: boolean } = {}): string {
    return `/stock/record/${recordId}${options.adjust ? '?adjust=1' : ''}`;
  },
  stockEdit(recordId: number): string {
    return `/stock/record/${recordId}/edit`;
  },
  // The page path is escaped into one value, so /a?b=1 becomes path=%2Fa%3Fb%3D1 and its own query
  // cannot mix with the stock parameter.
  webPath(pagePath: string, options: { webStocktaking?: boolean } = {}): string {
    const query = new URLSearchParams({ path: pagePath }).toString();
    return `/web?${query}${options.webStocktaking ? '&stock=web' : ''}`;
  },
} as const;
