/*
 * Asks the user whether to turn on quick sign-in and hands back one boolean. The exported function
 * opens the dialog as a form, either button closes it with true or false, and that value becomes
 * the result of the awaited promise. The face flag only picks the icon and the title; the body
 * text names both face and fingerprint. Nothing is stored or switched on here, so acting on the
 * answer is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { showZelmarForm, useL10n, useOverlayClose, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { typeface } from '@/core/theme/typeface';

/** Offers quick sign-in once after a sign-in; closes with the user's answer. */
export function BiometricOfferDialog({ face }: { face: boolean }) {
  const l10n = useL10n();
  const close = useOverlayClose<boolean>();
  return (
    <View testID="bio.offer" accessibilityRole="alert" style={styles.card}>
      <View style={styles.top}>
        <View testID="bio.tile" style={styles.tile}>
          <ZelmarIcon name={face ? 'face' : 'fingerprint'} size={30} color={palette.secondary} />
        </View>
        <Text style={styles.title}>
          {face
            ? l10n.pick('Quick sign-in with face unlock', 'الدخول السريع ببصمة الوجه')
            : l10n.pick('Quick sign-in with biometrics', 'الدخول السريع بالبصمة')}
        </Text>
        <Text style={styles.text}>
          {l10n.pick(
            'Next time, sign in with your face or fingerprint instead of your password. It is kept on this phone only.',
            'في المرة القادمة تدخل ببصمة الوجه أو الإصبع بدل كلمة المرور. تُحفظ على هذا الهاتف فقط.',
          )}
        </Text>
      </View>
      <View style={styles.strip}>
        <ZelmarButton
          testID="bio.later"
          variant="text"
          label={l10n.pick('Not now', 'ليس الآن')}
          onPress={() => close(false)}
          buttonStyle={ZelmarButtons.compactWith()}
          style={styles.button}
        />
        <ZelmarButton
          testID="bio.enable"
          label={l10n.pick('Turn on', 'تفعيل')}
          onPress={() => close(true)}
          style={[styles.button, styles.gap]}
        />
      </View>
    </View>
  );
}

/** The user's answer to the offer; a tap outside does not close it, back is "Not now". */
export async function showBiometricOffer(face: boolean): Promise<boolean> {
  // The strict comparison turns every result other than true into false, so a close that carries
  // no answer counts as a refusal.
  return (await showZelmarForm<boolean>(<BiometricOfferDialog face={face} />, { dismissOnTapOutside: false })) === true;
}

/**
 * Read once when the module loads. It is spread first in the text styles below so that their own
 * size and weight win over it.
 */
const font = AppTheme.light.font;

/**
 * Both buttons take flex 1 and so share the strip evenly. The gap uses marginStart, which follows
 * the reading direction and stays between the buttons in Arabic too.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: 8, overflow: 'hidden', boxShadow: AppTheme.light.shadows.dialog },
  top: { alignItems: 'center', paddingHorizontal: 18, paddingTop: 22, paddingBottom: 18 },
  tile: { width: 64, height: 64, borderRadius: 14, backgroundColor: palette.secondaryContainer, alignItems: 'center', justifyContent: 'center' },
  title: { ...font, marginTop: 14, fontSize: 16, ...typeface('800'), color: palette.display, textAlign: 'center' },
  text: { ...font, marginTop: 6, fontSize: 13, lineHeight: 13 * 1.6, color: palette.onSurfaceVariant, textAlign: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1, borderTopColor: palette.dividerSoft },
  button: { flex: 1, alignSelf: 'auto' },
  gap: { marginStart: 8 },
});
