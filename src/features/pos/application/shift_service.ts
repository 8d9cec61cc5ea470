import { isJsonObject } from '@/core/json/json';
import { FormatFailure } from '@/core/network/format_failure';
import type { DeviceAction } from '@/features/pos/data/device_action';
import { DeviceStore, isShiftRef, SHIFT_CLOSE_ROUTE, SHIFT_OPEN_ROUTE } from '@/features/pos/data/device_store';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';

const CLIENT_PREFIX = '@client:';

/**
 * A server shift id as canonical text ("041" and 41 both read "41"); null for anything
 * that is not a whole number written in Latin digits.
 */
function wholeText(ref: string | null): string | null {
  if (ref === null || !/^[0-9]+$/.test(ref)) return null;
  return ref.replace(/^0+(?=[0-9])/, '');
}

/** The shift ref of the local record, or null when there is no usable record. */
function recordRef(record: unknown): string | null {
  // A record written by anything else is not trusted to name a shift: sales would be
  // queued under a ref the outbox refuses.
  if (!isJsonObject(record)) return null;
  const ref = record.ref;
  return typeof ref === 'string' && isShiftRef(ref) ? ref : null;
}

/** The terminal's shift id as text, or null when it reports none. */
function serverShiftText(terminal: PosTerminal): string | null {
  const id = terminal.shiftId;
  if (id === null) return null;
  // Adopting a negative or inexact id would put every later sale under a shift that is
  // not the server's; failing before any step leaves record and outbox as they are.
  if (!Number.isSafeInteger(id) || id < 0) {
    throw new FormatFailure('The terminal names a shift whose id is not a whole number.');
  }
  return String(id);
}

/**
 * Brings the seller's local shift record and refused shift actions in line with the
 * shift the server's terminal answer reports.
 */
export class ShiftService {
  constructor(
    private readonly store: DeviceStore,
    private readonly userId: number,
  ) {}

  private get key(): string {
    return DeviceStore.shiftKey(this.userId);
  }

  private async localRef(): Promise<string | null> {
    return recordRef(await this.store.meta(this.key));
  }

  /** Deletes the record only if it still names `ref`: a shift opened meanwhile stays. */
  private async removeIfStill(ref: string): Promise<void> {
    await this.store.updateMeta(this.key, (value) => (recordRef(value) === ref ? undefined : null));
  }

  private refused(outbox: readonly DeviceAction[], routeKey: string): DeviceAction[] {
    return outbox.filter((a) => a.state === 'failed' && a.routeKey === routeKey);
  }

  /** The seller's own refused actions: another seller's shift is not this terminal's to judge. */
  private ownRefused(outbox: readonly DeviceAction[], routeKey: string): DeviceAction[] {
    return this.refused(outbox, routeKey).filter((a) => a.userId === this.userId);
  }

  private async dropAll(actions: readonly DeviceAction[]): Promise<void> {
    for (const action of actions) await this.store.dropRefusedShiftAction(action.clientActionId);
  }

  /**
   * Returns the terminal when the seller's server shift is open on another device (nothing
   * is adopted then), otherwise null. Only a fresh terminal may drop refused actions or
   * delete a record that names a server shift.
   */
  async reconcile(terminal: PosTerminal | null): Promise<PosTerminal | null> {
    const ref = await this.localRef();
    const outbox = await this.store.outbox();

    // Any refused opening counts: several may be queued after a run of offline attempts.
    const refusedOpenings = this.refused(outbox, SHIFT_OPEN_ROUTE);
    if (ref !== null && ref.toLowerCase().startsWith(CLIENT_PREFIX)) {
      const uuid = ref.slice(CLIENT_PREFIX.length).toLowerCase();
      if (refusedOpenings.some((a) => a.clientActionId.toLowerCase() === uuid)) await this.removeIfStill(ref);
    }

    if (terminal === null) return null;
    const serverShift = serverShiftText(terminal);
    const fresh = terminal.fresh;

    if (fresh) {
      await this.dropAll(
        this.ownRefused(outbox, SHIFT_CLOSE_ROUTE).filter((a) => serverShift === null || wholeText(a.posShiftRef) !== serverShift),
      );
      if (serverShift === null && ref !== null && wholeText(ref) !== null) await this.removeIfStill(ref);
    }

    const device = await this.store.device();
    const onThisDevice = serverShift !== null && device !== null && terminal.shiftDeviceId === device.id;
    if (fresh && onThisDevice) await this.dropAll(this.ownRefused(outbox, SHIFT_OPEN_ROUTE));

    const shiftDevice = terminal.shiftDeviceId;
    if (shiftDevice !== null && (device === null || shiftDevice !== device.id)) return terminal;

    // A closing still on its way: the terminal may report the shift as open until the
    // server has it, and adopting it again would sell into a shift being closed.
    const closing = outbox.some((a) => a.routeKey === SHIFT_CLOSE_ROUTE && a.state !== 'failed' && a.userId === this.userId);
    if (serverShift !== null && !closing) {
      const adopted = { ref: serverShift, number: terminal.shiftNumber };
      // Decided on the record as it is at the write: it may have been deleted above or written since.
      await this.store.updateMeta(this.key, (value) => {
        const now = recordRef(value);
        const whole = wholeText(now);
        // A record naming another server shift of this device names one the server no
        // longer has open; a shift opened offline is left to its own opening.
        const stale = fresh && onThisDevice && whole !== null && whole !== serverShift;
        return now === null || stale ? adopted : null;
      });
    }
    return null;
  }
}
