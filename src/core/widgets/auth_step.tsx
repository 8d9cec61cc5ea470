/*
 * Lays out a page as a column at most 440 wide: the bar on top, the offline strip when asked for,
 * a scrolling middle, and the actions pinned below it. The actions sit outside the ScrollView, so
 * they stay in view however long the fields are. The keyboard's height switches them between two
 * layouts: resting above the bottom inset, or lifted over the keyboard in a compact form.
 */
import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ltr as isolate } from '@/l10n/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { AuthBar } from './auth_bar';
import { AuthOfflineStrip } from './auth_offline_strip';
import { useKeyboardHeight } from './keyboard_height';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { useL10n } from './use_l10n';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

export interface AuthStepProps {
  barTitle: string;
  onBack?: () => void;
  backTestID?: string;
  title: string;
  /**
   * Null, undefined or an empty string draws no subtitle and leaves no gap.
   */
  subtitle?: string | null;
  /** Lays the subtitle out left to right; it still sits at the start of the line. */
  subtitleLtr?: boolean;
  /** Shows the offline strip; wired to connectivity by the caller. */
  offline?: boolean;
  /**
   * Replaces the default offline text; it shows only while `offline` is true.
   */
  offlineNote?: string;
  /**
   * Each top-level child gets its own 14 top margin; a fragment counts as one child.
   */
  fields?: ReactNode;
  primary?: ReactNode;
  /**
   * Drawn inside the block of `primary`, so it needs one to appear, and it is hidden while the
   * keyboard is up to leave room for the fields.
   */
  secondary?: ReactNode;
}

/** A sign-in style page: bar, offline strip, scrolling fields, and the actions under them. */
export function AuthStep({
  barTitle,
  onBack,
  backTestID,
  title,
  subtitle,
  subtitleLtr = false,
  offline = false,
  offlineNote,
  fields,
  primary,
  secondary,
}: AuthStepProps) {
  const l10n = useL10n();
  // The top inset pads the page at all times, the bottom one only the resting actions: an inset of
  // 34 gives 18 + 34 = 52. With the keyboard up, it is left out.
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  // While true, the actions get a bottom margin equal to the keyboard's height, so a 300-high
  // keyboard lifts them by 300 and the scroll area gives up that space.
  const typing = keyboard > 0;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <AuthBar title={barTitle} onBack={onBack} backTestID={backTestID} />
        {offline ? (
          <AuthOfflineStrip text={offlineNote ?? l10n.pick('You are offline', 'لا يوجد اتصال بالإنترنت')} />
        ) : null}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <StartText style={styles.title}>{title}</StartText>
          {subtitle ? (
            <StartText style={[styles.subtitle, subtitleLtr ? { writingDirection: 'ltr' } : null]}>
              {subtitleLtr ? isolate(subtitle) : subtitle}
            </StartText>
          ) : null}
          {Children.toArray(fields).map((f, i) => (
            <View key={i} style={styles.field}>
              {f}
            </View>
          ))}
        </ScrollView>
        {primary ? (
          <View
            testID="auth.actions"
            style={[
              styles.actions,
              typing
                ? [styles.actionsTyping, { marginBottom: keyboard }]
                : { paddingBottom: 18 + insets.bottom },
            ]}
          >
            {primary}
            {!typing && secondary ? <View style={styles.secondary}>{secondary}</View> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const font = AppTheme.light.font;

/**
 * `actionsTyping` is laid over `actions` and brings its own bottom padding of 10, since the inset
 * padding is not applied then. Its top border parts the lifted actions from the fields scrolling
 * above. Line heights are products of the font size, 22 * 1.4 = 30.8 for the title, so the two
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  column: { flex: 1, width: '100%', maxWidth: 440, alignSelf: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 18 },
  title: { ...font, fontSize: 22, ...typeface('700'), lineHeight: 22 * 1.4, color: palette.display },
  subtitle: { ...font, marginTop: 6, fontSize: 13.5, lineHeight: 13.5 * 1.7, color: palette.onSurfaceVariant },
  field: { marginTop: 14 },
  actions: { paddingHorizontal: 18, paddingTop: 10 },
  actionsTyping: {
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingBottom: 10,
  },
  secondary: { marginTop: 6 },
});
