import { createElement, type ReactNode } from 'react';
import type { IconName } from '@/core/widgets/zelmar_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { MeAvatar } from './me_avatar';
import { shellTexts } from './shell_texts';

/** One cell of the floating tab bar. */
export interface TabItem {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  /** Tooltip and accessibility label; never drawn as text. */
  readonly label: string;
  /** Drawn on the cell when above 0. */
  readonly badge: number;
  /** Drawn in place of the icon when present. */
  readonly avatar: ReactNode | null;
}

/** The workspace tab numbers, the indexes of `shellTabItems`. */
export const ShellTab = { home: 0, system: 1, scan: 2, notifications: 3, more: 4 } as const;

function item(icon: IconName, activeIcon: IconName, label: string, badge = 0, avatar: ReactNode | null = null): TabItem {
  return { icon, activeIcon, label, badge: Math.max(0, Math.trunc(badge) || 0), avatar };
}

/** The five cells in their fixed order: Home, System, Scan, Notifications (the unread count), More (the avatar). */
export function shellTabItems(l10n: AppLocalizations, unread: number): TabItem[] {
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return [
    item('home', 'home-filled', t(shellTexts.home)),
    item('menu', 'menu', t(shellTexts.system)),
    item('qr-code-scanner', 'qr-code-scanner', t(shellTexts.scan)),
    item('notifications-none', 'notifications', t(shellTexts.notifications), unread),
    item('grid-view', 'window', t(shellTexts.more), 0, createElement(MeAvatar, { size: 30 })),
  ];
}
