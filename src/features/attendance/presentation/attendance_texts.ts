/*
 * Holds the English and Arabic wording of the attendance screen. Each text is picked through the
 * localization object the caller passes in, so nothing here remembers a language. Times and labels
 * are joined into their sentences here, which leaves the screen to pass plain values.
 */
import { Formats } from '@/core/format/formats';
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** "Last sign: " and the time, the time kept left to right inside Arabic. */
function lastSign(l: L, time: Date): string {
  // Formatted once and put into both wordings, so the two languages show the same time.
  const t = Formats.time(time);
  return l.pick(`Last sign: ${t}`, `آخر تسجيل: ${t}`);
}

/** The texts of the attendance screen. */
export const AttendanceTexts = {
  title: (l: L) => l.pick('Attendance', 'الحضور'),
  lastSign,
  cannotSign: (l: L) =>
    l.pick(
      'This account cannot sign attendance. Only users linked to an employee record sign.',
      'لا يمكن تسجيل الحضور من هذا الحساب. يسجّل الموظفون المرتبطون بسجل موظف فقط.',
    ),
  offline: (l: L) =>
    l.pick('Signing attendance needs the internet to check the place and the time.', 'تسجيل الحضور يحتاج إلى الإنترنت ليُتحقق من الموقع والوقت.'),
  locating: (l: L) => l.pick('Finding your location…', 'جارٍ تحديد موقعك…'),
  // The screen also uses this title when the lookup throws or gives unusable coordinates, not only
  // when permission is refused.
  refused: (l: L) =>
    l.pick(
      'Location access was not allowed. Allow it in the phone settings, then tap here.',
      'لم يُسمح بالوصول إلى الموقع. اسمح به من إعدادات الهاتف ثم اضغط هنا.',
    ),
  outside: (l: L) =>
    l.pick('You are outside the allowed work area. Move closer and try again.', 'أنت خارج نطاق موقع العمل المسموح. اقترب من الموقع وحاول مرة أخرى.'),
  location: (l: L) => l.pick('Location', 'الموقع'),
  // Only the words before the label are translated; the label itself is shown as it came. 'Main
  // gate' gives 'Inside Main gate.', and a null label counts as empty text.
  inside: (l: L, label: string | null) => `${l.pick('Inside ', 'داخل نطاق ')}${label ?? ''}.`,
  required: (l: L) => l.pick('Required', 'مطلوبة'),
  photoTitle: (l: L) => l.pick('Picture with the sign', 'صورة مع التسجيل'),
  photoSubtitle: (l: L) => l.pick('The company asks for it with the sign.', 'تطلبها الشركة مع التسجيل.'),
  sign: (l: L) => l.pick('Sign in or out', 'تسجيل حضور أو انصراف'),
  note: (l: L) =>
    l.pick(
      "The server checks the time, the place and the picture against the company's rules, and decides whether the sign is an in or an out.",
      'يتحقق الخادم من الوقت والموقع والصورة حسب قواعد الشركة، ويحدد هل التسجيل حضور أم انصراف.',
    ),
  /** The success message: the sign time follows when the server gave one. */
  added: (l: L, time: Date | null) => {
    const done = l.pick('The attendance log was added.', 'تمت إضافة سجل الحضور بنجاح.');
    // The time is added through lastSign, so it reads the same here as in the header.
    return time ? `${done} ${lastSign(l, time)}` : done;
  },
  noCamera: (l: L) => l.pick('The camera could not be opened.', 'تعذّر فتح الكاميرا.'),
};
