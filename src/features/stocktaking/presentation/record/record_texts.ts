/*
 * Holds the bilingual texts of the record page and the small rules that turn a record into text,
 * actions and paths. Each text is a function of the localizations, whose pick takes the English
 * wording first and the Arabic second. The functions read the record and keep no state, so the
 * page can call them on each render.
 */
import { Formats } from '@/core/format/formats';
import type { IconName } from '@/core/widgets/zelmar_icon';
import type { Access } from '@/features/access/access';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

export const RecordTexts = {
  // A missing number leaves just the "#". The Arabic title wraps the number in left-to-right
  // marks, so "ST-0003" keeps its order inside right-to-left text.
  title: (l: L, number: string | null) => l.pick(`Stocktaking #${number ?? ''}`, `جرد #${ltr(number ?? '')}`),
  draft: (l: L) => l.pick('Draft', 'مسودة'),
  adjusted: (l: L) => l.pick('Adjusted', 'تمت التسوية'),
  source: (l: L) => l.pick('Source', 'المصدر'),
  mobile: (l: L) => l.pick('Mobile app', 'تطبيق الجوال'),
  web: (l: L) => l.pick('Web', 'الويب'),
  // The order is the tab index used by the tab bar and its test ids: 0 details, 1 requisitions, 2
  // products, 3 log.
  tabs: (l: L) => [
    l.pick('Details', 'التفاصيل'),
    l.pick('Requisitions', 'الأذون المخزنية'),
    l.pick('Products', 'المنتجات'),
    l.pick('Activity log', 'سجل النشاطات'),
  ],
  warehouse: (l: L) => l.pick('Warehouse', 'المستودع'),
  branch: (l: L) => l.pick('Branch', 'الفرع'),
  createdBy: (l: L) => l.pick('Created by', 'أنشأه'),
  products: (l: L) => l.pick('Products', 'المنتجات'),
  counted: (l: L) => l.pick('Counted', 'معدود'),
  withDifference: (l: L) => l.pick('With difference', 'بفرق'),
  shortage: (l: L) => l.pick('Shortage', 'عجز'),
  surplus: (l: L) => l.pick('Surplus', 'زيادة'),
  valueIn: (l: L) => l.pick('Value in', 'قيمة الوارد'),
  valueOut: (l: L) => l.pick('Value out', 'قيمة المنصرف'),
  ready: (l: L) => l.pick('The sheet is ready to adjust', 'الورقة جاهزة للتسوية'),
  notes: (l: L) => l.pick('Notes', 'ملاحظات'),
  outbound: (l: L) => l.pick('Outbound requisition', 'إذن صرف مخزن'),
  inbound: (l: L) => l.pick('Inbound requisition', 'إذن إضافة مخزن'),
  requisitionsNote: (l: L) =>
    l.pick(
      'These requisitions are not edited or deleted alone; revert the adjustment from the sheet.',
      'لا تُعدَّل هذه الأذون ولا تُحذف وحدها؛ يُتراجع عن التسوية من الجرد.',
    ),
  noRequisitions: (l: L) => l.pick('No requisitions yet', 'لا توجد أذون بعد'),
  noRequisitionsBody: (l: L) =>
    l.pick(
      'They are made on adjusting: inbound for what is over, outbound for what is short.',
      'تُنشأ عند التسوية: إذن إضافة لما زاد، وإذن صرف لما نقص.',
    ),
  noProducts: (l: L) => l.pick('No products on this tab.', 'لا توجد أصناف في هذا التبويب.'),
  openLog: (l: L) => l.pick('Open the activity log', 'فتح سجل النشاطات'),
};

/** The small line of the status strip: date and time, then where the sheet came from. */
export function statusLine(l: L, record: StRecord): string {
  const parts: string[] = [];
  if (record.date !== null) parts.push(`${Formats.date(record.date)} ${Formats.time(record.date)}`);
  // A source that isn't the device is worded as web; with no source at all the part is dropped.
  if (record.source !== null) parts.push(`${RecordTexts.source(l)}: ${record.fromDevice ? RecordTexts.mobile(l) : RecordTexts.web(l)}`);
  // Joining the collected parts avoids a stray separator when one is missing, and gives an empty
  // string when both are.
  return parts.join(' · ');
}

/** What a draft still lacks before adjusting; null when nothing does. */
export function stillNeeded(l: L, record: StRecord): string | null {
  const parts: string[] = [];
  // Appends one part if the figure is above zero. The words start with a space because the number
  // stands directly before them.
  const add = (key: string, en: string, ar: string) => {
    const n = record.count(key);
    if (n > 0) parts.push(`${Formats.quantity(n)}${l.pick(en, ar)}`);
  };
  add('uncounted', ' not counted', ' بلا عدّ');
  add('missing_tracking', ' missing numbers', ' بأرقام ناقصة');
  add('open_scans', ' scans open', ' مسح مفتوح');
  // Uncounted 2 and missing_tracking 1 give "Still needed: 2 not counted · 1 missing numbers".
  return parts.length === 0 ? null : `${l.pick('Still needed', 'ما زال مطلوبًا')}: ${parts.join(' · ')}`;
}

/**
 * Also the last part of the buttons' test ids, as in "record.adjust".
 */
export type RecordActionKey = 'continue' | 'adjust' | 'revert' | 'edit' | 'print' | 'delete';

export interface RecordAction {
  readonly key: RecordActionKey;
  readonly label: string;
  readonly icon: IconName;
}

/** The action row by the sheet's status and the user's rights (none while they are unknown). */
export function recordActions(l: L, record: StRecord, access: Access | null): RecordAction[] {
  const draft = record.isDraft;
  // Unknown rights count as not granted, so a draft then offers continue and print, and an
  // adjusted sheet print alone.
  const add = access?.stocktakingAdd ?? false;
  const edit = access?.stocktakingEdit ?? false;
  // The order here is the order on screen. Adjusting needs the add right, while reverting, editing
  // and deleting need the edit right.
  const all: (RecordAction & { shown: boolean })[] = [
    { key: 'continue', shown: draft, label: l.pick('Continue counting', 'متابعة العد'), icon: 'assignment' },
    { key: 'adjust', shown: draft && add, label: l.pick('Adjust', 'تسوية'), icon: 'assignment-turned-in' },
    { key: 'revert', shown: !draft && edit, label: l.pick('Revert the adjustment', 'تراجع عن التسوية'), icon: 'undo' },
    { key: 'edit', shown: draft && edit, label: l.pick('Edit the sheet', 'تعديل الجرد'), icon: 'edit' },
    { key: 'print', shown: true, label: l.pick('Print', 'طباعة'), icon: 'print' },
    { key: 'delete', shown: edit, label: l.pick('Delete', 'حذف'), icon: 'delete-outline' },
  ];
  // The shown flag is taken off again, so callers get plain actions.
  return all.filter((a) => a.shown).map(({ key, label, icon }) => ({ key, label, icon }));
}

/**
 * The path of a web address: scheme, host, query and fragment dropped; a bare path stays a
 * path. Always one leading slash: "//other.host/x" would name another host to the web view.
 */
export function urlPath(url: string): string {
  const noHost = url.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = noHost.split(/[?#]/)[0].replace(/^[/\\]+/, '');
  return `/${path}`;
}

/**
 * Built from the server's id of the sheet, not the phone's local one.
 */
export const recordPaths = {
  print: (id: number) => `/stocktakings/${id}/print`,
  log: (id: number) => `/stocktakings/${id}?tab=activity`,
};
