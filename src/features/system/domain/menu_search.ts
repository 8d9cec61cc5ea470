import { MenuHit } from './menu_hit';
import type { MenuGroup, MenuSection } from './menu_section';

/** All groups of all sections, in order: positions in this list name the rail's stops. */
export function groupsOf(sections: readonly MenuSection[]): MenuGroup[] {
  const groups: MenuGroup[] = [];
  for (const section of sections) for (const group of section.groups) groups.push(group);
  return groups;
}

interface SearchEntry {
  readonly group: MenuGroup;
  readonly label: string;
  readonly leaves: readonly string[];
}

// The search runs on every keystroke over menus of thousands of screens: the lower-cased
// labels are made once per menu value (the provider hands out the same array until it reloads).
const lowered = new WeakMap<readonly MenuSection[], readonly SearchEntry[]>();

function entriesOf(sections: readonly MenuSection[]): readonly SearchEntry[] {
  let entries = lowered.get(sections);
  if (!entries) {
    entries = groupsOf(sections).map((group) => ({
      group,
      label: group.label.toLowerCase(),
      leaves: group.items.map((leaf) => leaf.label.toLowerCase()),
    }));
    lowered.set(sections, entries);
  }
  return entries;
}

/**
 * The screens whose label, or whose group's label, contains the trimmed query in any
 * letter case; in menu order, unranked, duplicates kept. A blank query finds nothing.
 */
export function searchMenu(sections: readonly MenuSection[], query: string): MenuHit[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const hits: MenuHit[] = [];
  for (const { group, label, leaves } of entriesOf(sections)) {
    const groupMatches = label.includes(needle);
    if (group.isLink) {
      if (group.url !== null && groupMatches) hits.push(new MenuHit(group.label, group.url, group.label));
      continue;
    }
    const { items } = group;
    for (let i = 0; i < items.length; i += 1) {
      if (groupMatches || leaves[i].includes(needle)) hits.push(new MenuHit(items[i].label, items[i].url, group.label));
    }
  }
  return hits;
}
