import { useL10n, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { systemTexts } from './system_texts';

export interface SystemTabProps {
  /** Called with the URL picked; without it a pick opens the page itself. */
  onPick?: (url: string) => void;
  /** Shows a close button that calls it. */
  onClose?: () => void;
  /** The page the user is on, marked in the menu. */
  currentUrl?: string | null;
}

/** The workspace's system menu tab; a note until the menu itself is built. */
export function SystemTab(_props: SystemTabProps) {
  const l10n = useL10n();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return (
    <TabPage title={t(systemTexts.title)} testID="tab.system">
      <ZelmarNote text={t(systemTexts.comingLater)} />
    </TabPage>
  );
}
