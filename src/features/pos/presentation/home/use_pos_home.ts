import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { isModuleOff } from '@/features/pos/application/device_sync';
import { useEffect, useRef, useState } from 'react';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { l10nProvider } from '@/core/locale/locale_controller';
import { ApiErrorText } from '@/core/network/api_error_text';
import { inBackground } from '@/core/state/background';
import { showZelmarConfirm } from '@/core/widgets/zelmar_confirm';
import { showZelmarPicker } from '@/core/widgets/zelmar_choice';
import { ZelmarToast } from '@/core/widgets/zelmar_toast';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import {
  deviceStoreProvider,
  deviceSyncProvider,
  posActionsProvider,
  posRevisionProvider,
  posTerminalProvider,
  posUserIdProvider,
} from '@/features/pos/application/pos_providers';
import { ShiftService } from '@/features/pos/application/shift_service';
import { CashierModeRefused } from '@/features/pos/cashier/application/cashier_mode';
import { cashierDeskControlProvider, deskCashierIdProvider } from '@/features/pos/cashier/cashier_providers';
import type { DeviceAction } from '@/features/pos/data/device_action';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { PosFlows } from '@/features/pos/presentation/flows/pos_flows';
import { PosHomeTexts } from './pos_home_texts';


/** What the POS home holds and does: the busy flag, the last message and the operations of its buttons. */
export interface PosHome {
  readonly busy: boolean;
  /** The last result or failure; never cleared, only replaced. */
  readonly message: string | null;
  /** The terminal when the user's shift is open on another device. */
  readonly serverShift: PosTerminal | null;
  sync(quiet?: boolean): Promise<void>;
  openShift(terminal: PosTerminal | null, deviceId: number): Promise<void>;
  closeShift(shiftRef: string): Promise<void>;
  remove(action: DeviceAction): Promise<void>;
  cash(terminal: PosTerminal, shiftRef: string, isIn: boolean): Promise<void>;
  invoices(shiftRef: string, terminal: PosTerminal | null): Promise<void>;
  startCashierMode(): Promise<void>;
}

export function usePosHome(): PosHome {
  const store = useStore();
  const router = useRouter();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [serverShift, setServerShift] = useState<PosTerminal | null>(null);

  // Read when a text is needed: the language may change while an operation waits.
  const words = () => store.get(l10nProvider);
  const bump = () => store.set(posRevisionProvider);
  const failed = (error: unknown) => {
    if (shown()) setMessage(ApiErrorText.errorText(error, words()));
  };

  // Busy while any run lasts: a quiet sync ending first must not free the buttons of an action.
  const runs = useRef(0);
  const begin = () => {
    runs.current += 1;
    setBusy(true);
  };
  const end = () => {
    runs.current -= 1;
    if (runs.current === 0 && shown()) setBusy(false);
  };

  // One user action at a time, told apart at the tap: the busy state shows a render late,
  // and a second tap in between would queue a second opening, closing or movement.
  const acting = useRef(false);
  const single =
    <A extends unknown[]>(task: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (acting.current) return;
      acting.current = true;
      try {
        await task(...args);
      } finally {
        acting.current = false;
      }
    };

  // The newest reconcile wins: an older one ending late must not bring back its answer.
  const adopted = useRef(0);

  const adoptServerShift = async () => {
    // A bump makes the terminal load afresh, so the reconcile judges the server's word of now.
    const seq = ++adopted.current;
    bump();
    const terminal = await store.get(posTerminalProvider);
    const service = new ShiftService(await store.get(deviceStoreProvider), await store.get(posUserIdProvider));
    const elsewhere = await service.reconcile(terminal);
    if (shown() && seq === adopted.current) setServerShift(elsewhere);
  };

  const sync = async (quiet = false) => {
    let started = false;
    try {
      const deviceSync = await store.get(deviceSyncProvider);
      if (!deviceSync || !shown()) return;
      begin();
      started = true;
      const desk = store.get(deskCashierIdProvider) !== null;
      let summary: DeviceSyncSummary;
      if (desk) {
        summary = (await store.get(cashierDeskControlProvider).sync(!quiet)) ?? DeviceSyncSummary.unlinked;
      } else {
        // Without the pass the sync still sends the outbox; the pass is asked for on the next run.
        await store.get(posLinkerProvider).ensurePass().catch(() => false);
        summary = await deviceSync.run({ manual: !quiet });
      }
      if (!shown()) return;
      if (summary.unlinked) {
        // At a desk the desk control has already let the device go.
        if (!desk) await store.get(posLinkerProvider).forgetDevice();
      } else {
        await adoptServerShift();
      }
      bump();
      if (!quiet && shown()) setMessage(PosHomeTexts.summary(words(), summary));
    } catch (error) {
      failed(error);
    } finally {
      if (started) end();
    }
  };

  const act = async (action: () => Promise<unknown>) => {
    begin();
    try {
      await action();
      bump();
      await sync(true);
    } catch (error) {
      failed(error);
    } finally {
      end();
    }
  };

  const openShift = single(async (terminal: PosTerminal | null, deviceId: number) => {
    const types = terminal?.shiftTypes ?? [];
    let typeId: number | null = null;
    if (types.length > 0) {
      const chosen = await showZelmarPicker({
        title: PosHomeTexts.shiftType(words()),
        options: types.map((t) => ({ value: t.id, label: t.name, testID: `pos.shiftType.${t.id}` })),
      });
      if (chosen === undefined || !shown()) return;
      typeId = chosen;
    }
    await act(async () => (await store.get(posActionsProvider)).openShift(deviceId, typeId));
  });

  const closeShift = single((shiftRef: string) => act(async () => (await store.get(posActionsProvider)).closeShift(shiftRef)));

  const cash = single(async (terminal: PosTerminal, shiftRef: string, isIn: boolean) => {
    const record = await PosFlows.askCash(terminal, isIn);
    if (record === null || !shown()) return;
    await act(() => PosFlows.queueCash(store, shiftRef, record, isIn));
  });

  const invoices = single((shiftRef: string, terminal: PosTerminal | null) => PosFlows.invoices(store, shown, shiftRef, terminal, router));

  const remove = single(async (action: DeviceAction) => {
    const l10n = words();
    const yes = await showZelmarConfirm({
      title: PosHomeTexts.remove(l10n),
      message: PosHomeTexts.removeAsk(l10n),
      acceptLabel: PosHomeTexts.remove(l10n),
      confirmKey: 'pos.remove.confirm',
      tone: 'danger',
    });
    if (!yes) return;
    await (await store.get(deviceStoreProvider)).dropRefusedShiftAction(action.clientActionId);
    bump();
  });

  // The confirmation is up before busy is set: a second tap must not stack another.
  const startCashierMode = single(() => askAndStart());

  const askAndStart = async () => {
    const l10n = words();
    if (store.get(connectivityProvider) === false) {
      ZelmarToast.show(PosHomeTexts.cashierOffline(l10n), { bad: true });
      return;
    }
    const yes = await showZelmarConfirm({
      title: PosHomeTexts.cashierMode(l10n),
      message: PosHomeTexts.cashierAsk(l10n),
      acceptLabel: PosHomeTexts.turnOn(l10n),
      confirmKey: 'pos.cashier.confirm',
      icon: 'groups',
      tone: 'safe',
    });
    if (!yes || !shown()) return;
    begin();
    try {
      // On success the session moves to the cashier desk and the router leaves this screen.
      await store.get(cashierDeskControlProvider).start();
    } catch (error) {
      if (!shown()) return;
      if (error instanceof CashierModeRefused) setMessage(PosHomeTexts.cashierRefused(words()));
      else if (isModuleOff(error)) setMessage(PosHomeTexts.moduleOff(words()));
      else failed(error);
    } finally {
      end();
    }
  };

  const opening = useRef(sync);
  useEffect(() => {
    // Once, when the screen opens; its failures land in the message like any other sync's.
    inBackground(opening.current(true));
  }, []);

  return { busy, message, serverShift, sync, openShift, closeShift, cash, invoices, remove, startCashierMode };
}
