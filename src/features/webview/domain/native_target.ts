/** Select this workspace tab (0 Home, 3 Notifications) and show the workspace. */
export class NativeTab {
  readonly kind = 'tab';

  constructor(readonly index: number) {
    if (!Number.isInteger(index)) throw new RangeError(`A tab index is an integer, not ${index}`);
  }

  equals(other: unknown): boolean {
    return other instanceof NativeTab && other.index === this.index;
  }
}

/** Open this app route ("/stock", "/stock/new", "/pos"). */
export class NativeScreen {
  readonly kind = 'screen';

  constructor(readonly route: string) {}

  equals(other: unknown): boolean {
    return other instanceof NativeScreen && other.route === this.route;
  }
}

/** Open the phone's copy of the stocktaking sheet that has this server id. */
export class NativeServerSheet {
  readonly kind = 'serverSheet';

  constructor(readonly serverId: number) {
    if (!Number.isSafeInteger(serverId)) throw new RangeError(`A server id is a safe integer, not ${serverId}`);
  }

  equals(other: unknown): boolean {
    return other instanceof NativeServerSheet && other.serverId === this.serverId;
  }
}

/** Where a company path opens when the app has a screen of its own for it. */
export type NativeTarget = NativeTab | NativeScreen | NativeServerSheet;
