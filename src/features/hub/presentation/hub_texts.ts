/*
 * Holds the wording of hub pairing and of a paired phone's working mode, in English and Arabic.
 * Each entry takes the localizations and gets its text from pick, English first and Arabic second,
 * either directly or through another entry, so the language is chosen at call time and the order
 * of the two arguments matters. Pairing problems and working modes arrive as codes and are turned
 * into sentences by switches. The mode badge takes both its visible label and its spoken
 * announcement from here, so the two stay consistent.
 */
import type { HubPairProblem } from '@/features/hub/application/hub_pairing';
import type { PosMode } from '@/features/hub/application/hub_member';
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** The texts of the hub pairing screen. */
export const HubTexts = {
  title: (l: L) => l.pick('Pair with the branch hub', 'الربط بالجهاز الرئيسي'),
  notPaired: (l: L) => l.pick('Not paired with a hub', 'غير مرتبط بجهاز رئيسي'),
  notPairedAbout: (l: L) =>
    l.pick(
      'Pair this phone with the branch hub so it keeps selling through it when the internet drops. Pairing needs the internet.',
      'اربط هذا الهاتف بالجهاز الرئيسي في الفرع ليواصل البيع عبره عند انقطاع الإنترنت. يلزم الاتصال بالإنترنت لإتمام الربط.',
    ),
  linkFirst: (l: L) => l.pick('Link the phone as a POS device first.', 'اربط الهاتف بنقطة البيع أولًا.'),
  scan: (l: L) => l.pick('Scan the pairing code', 'مسح رمز الربط'),
  typeCode: (l: L) => l.pick('Type the pairing code', 'كتابة رمز الربط'),
  scanSubtitle: (l: L) => l.pick('The QR code shown on the branch hub', 'رمز QR الظاهر على الجهاز الرئيسي'),
  codeLabel: (l: L) => l.pick('Pairing code', 'رمز الربط'),
  cancel: (l: L) => l.pick('Cancel', 'إلغاء'),
  accept: (l: L) => l.pick('Use', 'استعمال'),
  badCode: (l: L) => l.pick('The pairing code is not valid.', 'رمز الربط غير صالح.'),
  // The name goes in as given, inside curly quotes in English and guillemets in Arabic, so each
  // language has its own template.
  paired: (l: L, name: string) => l.pick(`Paired with the branch hub “${name}”.`, `تم الربط بالجهاز الرئيسي «${name}».`),
  hub: (l: L) => l.pick('Branch hub', 'الجهاز الرئيسي'),
  addresses: (l: L) => l.pick('Addresses', 'العناوين'),
  fingerprint: (l: L) => l.pick('Certificate fingerprint', 'بصمة الشهادة'),
  alone: (l: L) =>
    l.pick('The branch hub is not available — this device is working alone.', 'الجهاز الرئيسي غير متاح — يعمل هذا الجهاز وحده.'),
  unpair: (l: L) => l.pick('Unpair', 'إلغاء الربط'),
  unpairAsk: (l: L) =>
    l.pick(
      'This phone will stop working through the branch hub. Saved actions stay on the device.',
      'سيتوقف هذا الهاتف عن العمل عبر الجهاز الرئيسي. العمليات المحفوظة باقية على الجهاز.',
    ),
  unpaired: (l: L) => l.pick('The phone is no longer paired with the branch hub.', 'أُلغي الربط بالجهاز الرئيسي.'),
  // The preview runs in a browser, which opens no raw sockets: no hub can be reached there.
  needsApp: (l: L) =>
    l.pick(
      'A branch hub works with the Android app only: this preview cannot reach a hub on the network.',
      'يعمل الجهاز الرئيسي مع تطبيق أندرويد فقط: لا تصل هذه المعاينة إلى جهاز رئيسي على الشبكة.',
    ),

  // There is no default branch: with strict compiler settings, a new HubPairProblem value without
  // a case here is a type error instead of a missing message.
  problem: (l: L, problem: HubPairProblem): string => {
    switch (problem) {
      case 'notLinked':
        // Shares the entry's sentence, so both uses read the same. Naming HubTexts inside itself
        // works because the lookup runs at call time, when the object already exists.
        return HubTexts.linkFirst(l);
      case 'otherCompany':
        return l.pick('This pairing code belongs to a hub of another company.', 'رمز الربط لجهاز رئيسي في شركة أخرى.');
      case 'fingerprintDiffers':
        return l.pick(
          "The hub's certificate does not match the one the system knows. Ask for a new pairing code.",
          'شهادة الجهاز الرئيسي لا تطابق ما يعرفه النظام. اطلب رمز ربط جديدًا.',
        );
      case 'badAnswer':
        return l.pick('Pairing could not be completed. Try again.', 'تعذر إتمام الربط. حاول مرة أخرى.');
      case 'hubNotFound':
        return l.pick(
          'The branch hub cannot be seen on this Wi-Fi. Scan the QR code it shows instead of typing the code.',
          'الجهاز الرئيسي غير ظاهر على شبكة الفرع. امسح رمز QR الظاهر عليه بدلًا من كتابة الرمز.',
        );
    }
  },
};

/** The labels of the working modes. */
export const PosModeText = {
  label: (l: L, mode: PosMode): string => {
    switch (mode) {
      case 'online':
        return l.pick('Connected to the server', 'متصل بالخادم');
      case 'hub':
        return l.pick('Through the branch hub', 'عبر الجهاز الرئيسي');
      // The badge gives this mode the same tone as 'hub', so the wording is what tells the two
      // apart.
      case 'draining':
        return l.pick('The hub is sending its queue', 'الجهاز الرئيسي يرسل عملياته');
      case 'alone':
        return l.pick('Working alone', 'يعمل وحده');
    }
  },
  // Prefix and label come from the same localizations, so they never mix languages. In English,
  // mode 'hub' gives "Working mode: Through the branch hub"; the space that ends the prefix is the
  // only separator.
  announce: (l: L, mode: PosMode) => l.pick('Working mode: ', 'وضع العمل: ') + PosModeText.label(l, mode),
};
