import { menuGroupPalette } from '@/core/theme/menu_palette';
import { ServerIcon } from '@/core/widgets/server_icon';
import type { IconName } from '@/core/widgets/zelmar_icon';
import type { Access } from '@/features/access/access';
import { MenuRepository } from '@/features/system/data/menu_repository';
import { MenuHit } from '@/features/system/domain/menu_hit';
import type { MenuGroup, MenuSection } from '@/features/system/domain/menu_section';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { systemText } from './system_texts';

export const RECENT_STOP = 'recent';
export const OFFLINE_STOP = 'offline';

/** The stop of the group at position n of `MenuRepository.groupsOf`. */
export const groupStopId = (n: number) => `group.${n}`;

/** The native screens that open without the server: never remembered as recent screens. */
export const OFFLINE_ROUTES: readonly string[] = ['/stock', '/pos'];

export interface RailStop {
  readonly id: string;
  readonly icon: IconName;
  readonly label: string;
  /** The icon's colour while not selected; none for the fixed stops. */
  readonly colour: string | null;
  /** The stop's group holds the page the user is on. */
  readonly here: boolean;
}

export interface OfflineScreen {
  readonly icon: IconName;
  readonly id: string;
  readonly label: string;
  readonly route: string;
}

/** A group's colour, by its key alone: the same across restarts and reorderings. */
export function groupColour(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i += 1) h = (h * 31 + key.charCodeAt(i)) % 9973;
  return menuGroupPalette[h % menuGroupPalette.length];
}

export function _offlineScreens(access: Access, l10n: AppLocalizations): OfflineScreen[] {
  const screens: OfflineScreen[] = [];
  if (access.stocktakingView) screens.push({ icon: 'assignment', id: 'stock', label: systemText(l10n, 'stocktaking'), route: '/stock' });
  if (access.pos) screens.push({ icon: 'point-of-sale', id: 'pos', label: systemText(l10n, 'pointOfSale'), route: '/pos' });
  return screens;
}

export function railStops(groups: readonly MenuGroup[], withOffline: boolean, currentUrl: string | null, l10n: AppLocalizations): RailStop[] {
  const stops: RailStop[] = [{ id: RECENT_STOP, icon: 'history', label: systemText(l10n, 'recent'), colour: null, here: false }];
  if (withOffline) stops.push({ id: OFFLINE_STOP, icon: 'cloud-off', label: systemText(l10n, 'offline'), colour: null, here: false });
  groups.forEach((group, n) =>
    stops.push({
      id: groupStopId(n),
      icon: ServerIcon.of(group.icon),
      label: group.label,
      colour: groupColour(group.key),
      here: group.holds(currentUrl),
    }),
  );
  return stops;
}

/** The folder that holds the page the user is on, else the first folder; "recent" without folders. */
export function _initialStop(groups: readonly MenuGroup[], currentUrl: string | null): string {
  let first: number | null = null;
  for (let n = 0; n < groups.length; n += 1) {
    if (groups[n].isLink) continue;
    if (groups[n].holds(currentUrl)) return groupStopId(n);
    first ??= n;
  }
  return first === null ? RECENT_STOP : groupStopId(first);
}

/** The label of every URL the menu names; a later entry for the same URL wins. */
export function recentLabels(groups: readonly MenuGroup[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const group of groups) {
    if (group.isLink && group.url !== null) labels.set(group.url, group.label);
    for (const leaf of group.items) labels.set(leaf.url, leaf.label);
  }
  return labels;
}

/** The menu's hits for the query, then the offline screens whose label holds it. */
export function menuHits(sections: readonly MenuSection[], query: string, offline: readonly OfflineScreen[], l10n: AppLocalizations): MenuHit[] {
  const needle = query.trim().toLowerCase();
  const hits = MenuRepository.search(sections, query);
  if (!needle) return hits;
  const context = systemText(l10n, 'offline');
  for (const screen of offline) if (screen.label.toLowerCase().includes(needle)) hits.push(new MenuHit(screen.label, screen.route, context));
  return hits;
}

export interface MarkedRun {
  readonly text: string;
  readonly match: boolean;
}

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

/** The label cut into plain runs and the runs that match the trimmed query in any letter case. */
export function _marked(label: string, query: string | null | undefined): MarkedRun[] {
  const needle = (query ?? '').trim();
  if (!needle) return [{ text: label, match: false }];
  const runs: MarkedRun[] = [];
  let at = 0;
  for (const found of label.matchAll(new RegExp(needle.replace(REGEX_SPECIALS, '\\$&'), 'giu'))) {
    const start = found.index;
    if (start > at) runs.push({ text: label.slice(at, start), match: false });
    runs.push({ text: found[0], match: true });
    at = start + found[0].length;
  }
  if (at < label.length) runs.push({ text: label.slice(at), match: false });
  return runs;
}
