/** What one device sync run did: counts of the send step and how the run ended. */
export class DeviceSyncSummary {
  constructor(
    readonly sent = 0,
    readonly applied = 0,
    readonly failed = 0,
    readonly held = 0,
    readonly offline = false,
    readonly unlinked = false,
    readonly relayed = 0,
    readonly viaHub = false,
    readonly posOff = false,
  ) {}

  static readonly noDevice = new DeviceSyncSummary();
  static readonly unlinked = new DeviceSyncSummary(0, 0, 0, 0, false, true);

  /** A run that ended on a failure still reports the actions it settled before it. */
  static offline(counts: SendCounts = NO_COUNTS): DeviceSyncSummary {
    return new DeviceSyncSummary(counts.sent, counts.applied, counts.failed, counts.held, true);
  }

  static posOff(counts: SendCounts = NO_COUNTS): DeviceSyncSummary {
    return new DeviceSyncSummary(counts.sent, counts.applied, counts.failed, counts.held, true, false, 0, false, true);
  }

  static unlinkedAfter(counts: SendCounts = NO_COUNTS): DeviceSyncSummary {
    return new DeviceSyncSummary(counts.sent, counts.applied, counts.failed, counts.held, false, true);
  }

  static success(counts: SendCounts): DeviceSyncSummary {
    return new DeviceSyncSummary(counts.sent, counts.applied, counts.failed, counts.held);
  }
}

export interface SendCounts {
  sent: number;
  applied: number;
  failed: number;
  held: number;
}

const NO_COUNTS: SendCounts = Object.freeze({ sent: 0, applied: 0, failed: 0, held: 0 });
