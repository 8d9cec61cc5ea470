import { Routes } from '@/core/navigation/routes';
import type { ProviderRef } from '@/core/state/provider_ref';
import { showZelmarPicker } from '@/core/widgets/zelmar_choice';
import { ZelmarToast } from '@/core/widgets/toast_controller';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { cashierRosterProvider } from '@/features/pos/cashier/cashier_providers';
import type { Cashier } from '@/features/pos/cashier/domain/cashier';
import { CashierTexts } from './cashier_texts';

/** What `openAsManager` needs of the screen that calls it. */
export interface ManagerScreen {
  readonly l10n: AppLocalizations;
  /** Whether the calling screen is still shown. */
  readonly shown: () => boolean;
  /** Replaces the current location. */
  readonly go: (location: string) => void;
}

/**
 * Chooses the manager who opens the device settings, or who lifts the lock of `unlock`,
 * and opens that manager's PIN screen.
 */
// One choice at a time: a second tap while the roster loads would stack a second picker.
let choosing = false;

export async function openAsManager(screen: ManagerScreen, ref: ProviderRef, options: { unlock?: number | null } = {}): Promise<void> {
  if (choosing) return;
  choosing = true;
  try {
    await choose(screen, ref, options);
  } finally {
    choosing = false;
  }
}

async function choose(screen: ManagerScreen, ref: ProviderRef, { unlock }: { unlock?: number | null }): Promise<void> {
  const managers = (await ref.read(cashierRosterProvider)).managers.map((e) => e.cashier);
  if (!screen.shown()) return;
  if (managers.length === 0) {
    ZelmarToast.show(CashierTexts.noManager(screen.l10n), { bad: true });
    return;
  }
  let chosen: Cashier | undefined = managers[0];
  if (managers.length > 1) {
    chosen = await showZelmarPicker<Cashier>({
      options: managers.map((m) => ({ value: m, label: m.name })),
      title: CashierTexts.managerPicker(screen.l10n),
    });
    if (chosen === undefined) return;
  }
  if (!screen.shown()) return;
  screen.go(unlock == null ? Routes.cashierPin(chosen.id, { settings: true }) : Routes.cashierPin(chosen.id, { unlock }));
}
