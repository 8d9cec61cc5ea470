/*
 * Shows the current branch and, on a press, runs one change from picker to server to toast. The
 * `running` ref covers the whole run, picker included, while the `busy` state covers the request
 * alone: it shows the spinner and takes the press handler away. The picker and the request can
 * both outlive the row, so `shown()` is asked again after each wait.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { providerRefProvider } from '@/core/state/provider_ref';
import { palette } from '@/core/theme/palette';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { showZelmarPicker, useL10n, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import type { Access } from '@/features/access/access';
import { switchBranch } from '@/features/more/application/quick_settings';
import { moreTexts } from './more_texts';

/** "Change branch": the current branch, a picker of the user's branches, and the change on the server. */
export function BranchRow({ access }: { access: Access }) {
  const l10n = useL10n();
  const ref = useAtomValue(providerRefProvider);
  // Only a definite false counts as offline, so the row stays open while the connection state is
  // anything else.
  const offline = useAtomValue(connectivityProvider) === false;
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame finds the first one's run before the state shows it.
  const running = useRef(false);
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  const current = access.branches.find((b) => b.id === access.branchId)?.name ?? null;

  const pick = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const chosen = await showZelmarPicker({
        title: t(moreTexts.branch),
        options: access.branches.map((b) => ({ value: b.id, label: b.name, testID: `more.branch.${b.id}` })),
        selected: access.branchId,
      });
      // Three ways out without a request: no choice, the branch already in use, or the row gone
      // meanwhile. With `branchId` 1, choosing 1 stops here and choosing 2 goes on.
      if (chosen === undefined || chosen === access.branchId || !shown()) return;
      setBusy(true);
      try {
        await switchBranch(ref, chosen);
        if (shown()) ZelmarToast.show(t(moreTexts.branchChanged));
      } catch {
        // A failed change ends here as a toast; a failure of the picker itself passes on to
        // `runAction`.
        if (shown()) ZelmarToast.show(t(moreTexts.branchNotChanged), { bad: true });
      } finally {
        if (shown()) setBusy(false);
      }
    } finally {
      // In the outer `finally`, so that the early return and a failing picker release the row too.
      running.current = false;
    }
  };

  return (
    <ZelmarRow
      testID="more.branch"
      icon="account-tree"
      title={t(moreTexts.changeBranch)}
      subtitle={current}
      disabledNote={offline ? t(moreTexts.branchNeedsConnection) : undefined}
      trailing={busy ? <ActivityIndicator testID="more.branch.busy" size="small" color={palette.secondary} /> : undefined}
      onPress={busy ? undefined : () => runAction(pick, l10n)}
    />
  );
}
