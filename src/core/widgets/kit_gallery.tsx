/*
 * Renders the kit's widgets on one scrolling page with fixed sample data in English and Arabic.
 * Buttons that wait for a dialog, sheet or picker go through run, which starts the task and hands
 * its promise to inBackground. Once the answer arrives, say turns it into text and stores it in
 * result, which the kit.result line shows. The remaining state feeds the live samples: total
 * drives the counting amount and its flash, alt the fading badge, and on the switch in a row.
 * Sample texts are picked again on each render, so a change of language reaches the whole page.
 */
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ltr } from '@/l10n/app_localizations';
import { localeControllerProvider } from '@/core/locale/locale_controller';
import { CountUpText } from '@/core/motion/count_up_text';
import { EnterMotion } from '@/core/motion/enter_motion';
import { FadeSwitch } from '@/core/motion/fade_switch';
import { FlashOnChange } from '@/core/motion/flash_on_change';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { inBackground } from '@/core/state/background';
import { requireOnline } from '@/core/connectivity/require_online';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { ZelmarSwitch } from '@/core/theme/zelmar_switch';
import { AuthBar } from './auth_bar';
import { AuthOfflineStrip } from './auth_offline_strip';
import { useBareField } from './bare_field';
import { IdentityTile } from './identity_tile';
import { OfflineBannerStrip } from './offline_banner';
import { OrDivider } from './or_divider';
import { ScanSearchField } from './scan_search_field';
import { SectionLabel } from './section_label';
import { ServerIcon } from './server_icon';
import { tones, alertTones } from './tone';
import { ToneBadge } from './tone_badge';
import { useL10n } from './use_l10n';
import { ZelmarAlert } from './zelmar_alert';
import { ZelmarCard } from './zelmar_card';
import { showZelmarChoice, showZelmarPicker } from './zelmar_choice';
import { showZelmarConfirm, showZelmarForm, showZelmarNotice, ZelmarConfirmDialog } from './zelmar_confirm';
import { ZelmarFieldError } from './zelmar_field_error';
import { ZelmarFormCard, ZelmarFormRow } from './zelmar_form_card';
import { ZelmarHero } from './zelmar_hero';
import { ZelmarLoader } from './zelmar_loader';
import { ZelmarNote } from './zelmar_note';
import { ZelmarRow } from './zelmar_row';
import { showZelmarSheet, ZelmarSheetBody } from './zelmar_sheet';
import { ZelmarToast } from './zelmar_toast';
import { StartText } from './start_text';

// The gallery's buttons show what a dialog answered; the dialogs themselves never fail.
const run = (task: () => Promise<unknown>) => () => inBackground(task());

/**
 * The value is the stable id a picker answers with and the one passed as its selected or current
 * entry, so 'main' and 'north' must stay in step with the calls below. Both languages are kept
 * because this list is built once, when the module loads, before a language can be picked.
 */
const branches = [
  { value: 'main', en: 'Main store', ar: 'المخزن الرئيسي' },
  { value: 'north', en: 'North branch', ar: 'فرع الشمال' },
  { value: 'depot', en: 'Depot', ar: 'المستودع' },
];

/**
 * A component of its own because useBareField is a hook: openForm runs from a press, where hooks
 * can't be called, so it can only create this element and let React call the hook when the dialog
 * renders.
 */
function CodeForm({ onCode }: { onCode: (code: string) => void }) {
  // No value prop is given, so the input holds its own text and reports each change through
  // onCode. The number pad only suggests a keyboard; pasted text can still hold other characters,
  // which is why the code is checked again on accept.
  return <TextInput testID="kit.form.code" {...useBareField({ hint: '0000' })} onChangeText={onCode} keyboardType="number-pad" />;
}

/**
 * Wraps the hook so that an input can be placed straight inside a form row's JSX. It has no value
 * or change handler, so what is typed stays in the input and the gallery never sees it.
 */
function FieldInput({ hint }: { hint: string }) {
  return <TextInput {...useBareField({ hint })} />;
}

/** Every piece of the kit on one page, for looking at both languages side by side. */
export function KitGallery() {
  // The current language's texts; t reads them on each render, so labels are never stored in
  // state, where they would keep the old language.
  const l10n = useL10n();
  // Stored like the More tab's choice, so the other screens of the preview open in it too.
  const setLocale = useSetAtom(localeControllerProvider);
  // Holds text that is ready to show, not the answer itself; a dash stands until the first answer.
  // A later answer replaces the earlier one.
  const [result, setResult] = useState('-');
  // Starts at 1200.5, and each press of kit.count.up adds 299.5, so the first press gives 1500.
  // Both numbers are exact in binary, so repeated presses add no rounding error. The update uses
  // the previous value, so quick presses in a row all count.
  const [total, setTotal] = useState(1200.5);
  // Chooses between two badges that carry different keys, 'a' and 'b'. The keys make React treat a
  // flip as one child replaced by another, not as the same badge with new props.
  const [alt, setAlt] = useState(false);
  // Lets the switch in the archive row really move, as it is controlled and shows only the value
  // it is given.
  const [on, setOn] = useState(true);
  // Picks a sample's text when it is called, so it must be called during a render or a press, not
  // once at module load.
  const t = (en: string, ar: string) => l10n.pick(en, ar);
  // JSON.stringify gives undefined, not a string, for undefined, so that case gets a word of its
  // own. Other answers show their type: false prints as false, while the string pdf prints with
  // its quotes, so "false" as a string could be told from the boolean.
  const say = (v: unknown) => setResult(v === undefined ? 'nothing' : JSON.stringify(v));
  // The number format is fixed to en-US in both languages: 1200.5 becomes 1,200.50, with a comma
  // and two decimals. This one string is both the counting text and the flash key, so the key
  // changes with the language as well as with the amount.
  const totalText = `${t('Total', 'الإجمالي')} ${total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  // Rebuilt on each render so the labels follow the language. A press hands over the array of the
  // render it came from, so a picker that is already open keeps the labels it was given.
  const options = branches.map((b) => ({ value: b.value, label: t(b.en, b.ar) }));

  // Opens the pairing form and waits for its answer. The input writes to the local code variable,
  // the accept button reads it, and close passes it back as the value of the awaited call.
  const openForm = async () => {
    // A plain variable, not state: the dialog's element is created once, at the call below, so a
    // state value captured there would stay as it was at that moment. Both callbacks share this
    // variable and see its latest text, and each opening starts empty.
    let code = '';
    // Title and labels are passed as English/Arabic pairs, unlike the page's own texts, which t
    // has already resolved to one language.
    const v = await showZelmarForm<string>(
      <ZelmarConfirmDialog.form
        title={{ en: 'Pairing code', ar: 'رمز الاقتران' }}
        icon="key"
        content={<CodeForm onCode={(c) => (code = c)} />}
        cancelLabel={{ en: 'Cancel', ar: 'إلغاء' }}
        acceptLabel={{ en: 'Pair', ar: 'اقتران' }}
        onAccept={(close) => {
          // Exactly four digits from 0 to 9 close the dialog: 4821 passes, while 482, 48210 and an
          // empty field do not. On a mismatch nothing happens here, so the dialog stays open and
          // the typed text is kept for another try.
          if (/^\d{4}$/.test(code)) close(code);
        }}
      />,
    );
    // Runs only after the dialog has settled. An accepted 4821 is shown with quotes because it is
    // a string, which also keeps a leading zero such as in 0042.
    say(v);
  };

  // Handlers that answer at once call say or the toast directly; those that wait for an answer go
  // through run. Some samples are chosen for their edge cases: the name made only of spaces has no
  // initials, so its tile falls back to a question mark, while Main Store gives MS and the Arabic
  // name loses its article from both words before the initials are taken. The badge with a
  // document number is marked ltr so that it reads the same way in both languages.
  return (
    <ScrollView testID="kit.gallery" style={AppTheme.light.screen} contentContainerStyle={styles.page}>
      <View style={styles.buttons}>
        <ZelmarButton testID="kit.lang.ar" label="العربية" variant="outlined" onPress={run(() => setLocale('ar'))} buttonStyle={ZelmarButtons.compactWith()} />
        <ZelmarButton testID="kit.lang.en" label="English" variant="outlined" onPress={run(() => setLocale('en'))} buttonStyle={ZelmarButtons.compactWith()} />
      </View>
      <View style={styles.bordered}>
        <AuthBar title={t('Sign in', 'تسجيل الدخول')} onBack={() => undefined} backTestID="kit.back" />
        <AuthOfflineStrip text={t('You are offline', 'لا يوجد اتصال بالإنترنت')} />
      </View>
      {/* The banner as screens show it while definitely offline. */}
      <View style={styles.bordered}>
        <OfflineBannerStrip />
      </View>

      <SectionLabel text={t('Cards and rows', 'البطاقات والصفوف')} />
      <ZelmarCard title={t('Branch', 'الفرع')} note={t('3 places', `${ltr(3)} أماكن`)}>
        <ZelmarRow icon={ServerIcon.of('warehouse')} title={t('Main store', 'المخزن الرئيسي')} subtitle={t('Riyadh, Olaya street', 'الرياض، شارع العليا')} onPress={() => say('row')} testID="kit.row" />
        <ZelmarRow leading={<IdentityTile name={t('North branch', 'فرع الشمال')} tone="success" />} title={t('North branch', 'فرع الشمال')} value="1,250.00" underValue={<ToneBadge label={t('Open', 'مفتوح')} tone="success" />} />
        <ZelmarRow icon={ServerIcon.of('monitor')} tone="warn" title={t('POS device', 'جهاز نقطة البيع')} disabledNote={t('Needs a connection', 'يحتاج إلى اتصال')} onPress={() => say('never')} />
        <ZelmarRow icon={ServerIcon.of('no-such-icon')} tone="muted" title={t('Archive', 'الأرشيف')} trailing={<ZelmarSwitch value={on} onValueChange={setOn} />} />
      </ZelmarCard>

      <SectionLabel text={t('Badges and tiles', 'الشارات والمربعات')} />
      <View style={styles.wrap}>
        {tones.map((tone) => (
          <ToneBadge key={tone} label={tone} tone={tone} />
        ))}
        <ToneBadge label="INV-0042" ltr />
      </View>
      <View style={styles.wrap}>
        <IdentityTile name="Main Store" />
        <IdentityTile name="المخزن الرئيسي" tone="success" />
        <IdentityTile name="Depot" tone="warn" />
        <IdentityTile name="   " tone="muted" />
        <IdentityTile icon="print" tone="danger" />
      </View>

      <SectionLabel text={t('Alerts and notes', 'التنبيهات والملاحظات')} />
      {alertTones.map((tone) => (
        <ZelmarAlert key={tone} tone={tone} text={t(`A ${tone} alert for the user.`, `تنبيه من نوع ${tone} للمستخدم.`)} />
      ))}
      <ZelmarNote text={t('Prices include VAT where the company charges it.', 'الأسعار تشمل ضريبة القيمة المضافة حيث تفرضها الشركة.')} />

      <SectionLabel text={t('Hero and loader', 'الواجهة والتحميل')} />
      <View style={styles.box}>
        <ZelmarHero title={t('No invoices yet', 'لا توجد فواتير بعد')} body={t('Sales you make show here.', 'تظهر هنا المبيعات التي تجريها.')} />
      </View>
      <View style={styles.box}>
        <ZelmarHero icon="wifi-off" color={palette.error} title={t('No connection', 'لا يوجد اتصال')} body="demo.zelmar.app" bodyLtr />
      </View>
      <View style={[styles.box, { alignItems: 'center' }]}>
        <ZelmarLoader testID="kit.loader" />
      </View>

      <SectionLabel text={t('Search and forms', 'البحث والنماذج')} />
      <ScanSearchField hint={t('Search products', 'ابحث عن المنتجات')} onScan={() => ZelmarToast.show(t('Scan pressed', 'تم الضغط على المسح'))} testID="kit.search" scanTestID="kit.scan" />
      <ZelmarFormCard title={t('New client', 'عميل جديد')}>
        <ZelmarFormRow label={t('Name', 'الاسم')} required>
          <FieldInput hint={t('Full name', 'الاسم الكامل')} />
        </ZelmarFormRow>
        <ZelmarFormRow label={t('Phone', 'الهاتف')} error>
          <FieldInput hint="05xxxxxxxx" />
        </ZelmarFormRow>
        <ZelmarFormRow label={t('Branch', 'الفرع')} onPress={() => say('branch row')}>
          <StartText style={AppTheme.light.text.bodyMedium}>{t('Main store', 'المخزن الرئيسي')}</StartText>
        </ZelmarFormRow>
      </ZelmarFormCard>
      <ZelmarFieldError text={t('Enter a valid phone number.', 'أدخل رقم هاتف صحيحاً.')} />
      <OrDivider />

      <SectionLabel text={t('Buttons', 'الأزرار')} />
      <ZelmarButton label={t('Continue', 'متابعة')} onPress={() => say('filled')} />
      <ZelmarButton label={t('Sign in with a QR code', 'الدخول برمز QR')} variant="outlined" onPress={() => say('outlined')} />
      <ZelmarButton label={t('Disabled', 'معطل')} disabled />
      <ZelmarButton label={t('Forgot password?', 'نسيت كلمة المرور؟')} variant="text" onPress={() => say('text')} />

      <SectionLabel text={t('Motion', 'الحركة')} />
      <ZelmarCard>
        <FlashOnChange flashKey={totalText}>
          <View style={styles.motionRow}>
            <CountUpText testID="kit.count" text={totalText} style={AppTheme.light.text.titleMedium} />
          </View>
        </FlashOnChange>
        <View style={styles.motionRow}>
          <FadeSwitch>
            {alt ? <ToneBadge key="b" label={t('Synced', 'تمت المزامنة')} tone="success" /> : <ToneBadge key="a" label={t('Waiting', 'بالانتظار')} tone="warn" />}
          </FadeSwitch>
        </View>
      </ZelmarCard>
      <View style={styles.buttons}>
        <ZelmarButton testID="kit.count.up" label="+299.50" variant="outlined" buttonStyle={ZelmarButtons.compactWith()} onPress={() => setTotal((v) => v + 299.5)} />
        <ZelmarButton testID="kit.fade" label={t('Switch', 'تبديل')} variant="outlined" buttonStyle={ZelmarButtons.compactWith()} onPress={() => setAlt((v) => !v)} />
      </View>
      {[0, 1, 2].map((i) => (
        <EnterMotion key={i} index={i}>
          <ZelmarAlert tone="info" text={`${t('Item', 'عنصر')} ${i + 1}`} />
        </EnterMotion>
      ))}

      <SectionLabel text={t('Dialogs, sheets and toast', 'الحوارات والأوراق والإشعار')} />
      <StartText testID="kit.result" style={AppTheme.light.text.bodyMedium}>
        {result}
      </StartText>
      <ZelmarButton
        testID="kit.confirm"
        label={t('Delete draft', 'حذف المسودة')}
        variant="outlined"
        onPress={run(async () => say(await showZelmarConfirm({ title: { en: 'Delete this draft?', ar: 'حذف هذه المسودة؟' }, message: { en: 'It cannot be brought back.', ar: 'لا يمكن استعادتها.' }, acceptLabel: { en: 'Delete', ar: 'حذف' } })))}
      />
      <ZelmarButton
        testID="kit.confirm.safe"
        label={t('Ask (safe)', 'سؤال (آمن)')}
        variant="outlined"
        onPress={run(async () => say(await showZelmarConfirm({ title: { en: 'Open the shift?', ar: 'فتح الوردية؟' }, acceptLabel: { en: 'Open', ar: 'فتح' }, tone: 'safe' })))}
      />
      <ZelmarButton
        testID="kit.notice"
        label={t('Notice', 'إشعار')}
        variant="outlined"
        onPress={run(async () => {
          // Awaited only for its timing: the value it resolves to is not used, so the next line
          // runs once the notice is done.
          await showZelmarNotice({ icon: 'wifi-off', title: { en: 'Needs a connection', ar: 'يحتاج إلى اتصال' }, message: { en: 'Connect to the internet and try again.', ar: 'اتصل بالإنترنت وحاول مرة أخرى.' } });
          // A fixed word marks that the wait ended, since there is no answer to show; it appears
          // as "closed", with the quotes.
          say('closed');
        })}
      />
      <ZelmarButton testID="kit.offline" label={t('Needs the internet (offline)', 'يتطلب الإنترنت (بدون اتصال)')} variant="outlined" onPress={() => say(requireOnline(false))} />
      <ZelmarButton testID="kit.form" label={t('Form dialog', 'حوار نموذج')} variant="outlined" onPress={run(openForm)} />
      <ZelmarButton
        testID="kit.sheet"
        label={t('Sheet', 'ورقة')}
        variant="outlined"
        onPress={run(async () =>
          say(
            await showZelmarSheet<string>((close) => (
              <ZelmarSheetBody title={t('Share receipt', 'مشاركة الإيصال')}>
                <ZelmarNote text={t('Choose how to send it.', 'اختر طريقة الإرسال.')} />
                <View style={{ height: 12 }} />
                <ZelmarButton testID="kit.sheet.pdf" label="PDF" onPress={() => close('pdf')} />
              </ZelmarSheetBody>
            )),
          )
        )}
      />
      <ZelmarButton testID="kit.picker" label={t('Picker', 'منتقي')} variant="outlined" onPress={run(async () => say(await showZelmarPicker({ options, title: t('Branch', 'الفرع'), selected: 'north' })))} />
      <ZelmarButton
        testID="kit.choice"
        label={t('Choice with clear', 'اختيار مع مسح')}
        variant="outlined"
        onPress={run(async () => say(await showZelmarChoice({ options, title: t('Branch', 'الفرع'), current: 'main', clearLabel: t('Any branch', 'أي فرع') })))}
      />
      <ZelmarButton testID="kit.toast" label={t('Toast', 'إشعار عابر')} variant="outlined" onPress={() => ZelmarToast.show(t('Saved.', 'تم الحفظ.'))} />
      <ZelmarButton testID="kit.toast.bad" label={t('Bad toast', 'إشعار خطأ')} variant="outlined" onPress={() => ZelmarToast.show(t('Could not reach the server.', 'تعذر الوصول إلى الخادم.'), { bad: true })} />
    </ScrollView>
  );
}

/**
 * The page fills a narrow screen and becomes a centred column of at most 560 on a wide one. The
 * bordered frame clips its children, so square-edged bars don't cover its rounded corners.
 * motionRow aligns its child to the start, so the child keeps its own width instead of stretching
 * across the card.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, maxWidth: 560, width: '100%', alignSelf: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
  bordered: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface, borderRadius: 6, overflow: 'hidden' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  box: { backgroundColor: palette.surface, borderRadius: 6, borderWidth: 1, borderColor: palette.border, paddingVertical: 20 },
  motionRow: { paddingHorizontal: 14, paddingVertical: 12, alignItems: 'flex-start' },
});
