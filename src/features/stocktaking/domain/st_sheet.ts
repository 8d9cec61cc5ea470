/** A count sheet on the phone: its own id, and the server's once the sheet is synced. */
export interface StSheet {
  readonly localId: string;
  readonly serverId: number | null;
}
