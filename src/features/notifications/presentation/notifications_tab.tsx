import { useL10n, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { notificationsTexts } from './notifications_texts';

/** The workspace's notifications tab; a note until the list itself is built. */
export function NotificationsTab() {
  const l10n = useL10n();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return (
    <TabPage title={t(notificationsTexts.title)} testID="tab.notifications">
      <ZelmarNote text={t(notificationsTexts.comingLater)} />
    </TabPage>
  );
}
