import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { localeControllerProvider } from '@/core/locale/locale_controller';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { runAction } from '@/core/widgets/run_action';
import { useL10n, ZelmarCard, ZelmarIcon, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { signOutProvider } from '@/features/auth/application/session_clean_up';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { languageChoices, moreTexts } from './more_texts';

/** The workspace's last tab, for now: the language, the point of sale and signing out. */
export function MoreTab() {
  const l10n = useL10n();
  const router = useRouter();
  const [language, setLanguage] = useAtom(localeControllerProvider);
  const signOut = useAtomValue(signOutProvider);
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return (
    <TabPage title={t(moreTexts.title)} testID="tab.more">
      <ZelmarCard title={t(moreTexts.language)} testID="more.language">
        <View style={styles.segments} accessibilityRole="radiogroup">
          {languageChoices.map(({ value, label }) => {
            const selected = value === language;
            return (
              <Pressable
                key={value}
                testID={`more.language.${value}`}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                onPress={() => {
                  if (!selected) runAction(() => setLanguage(value), l10n);
                }}
                style={[styles.segment, selected ? styles.segmentOn : null]}
              >
                <Text style={[styles.segmentText, selected ? styles.segmentTextOn : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ZelmarCard>
      <ZelmarCard>
        <ZelmarRow testID="more.pos" icon="point-of-sale" title={t(moreTexts.pos)} onPress={() => router.push('/pos')} />
      </ZelmarCard>
      <ZelmarButton
        testID="more.signOut"
        variant="outlined"
        label={t(moreTexts.signOut)}
        leading={<ZelmarIcon name="logout" size={20} color={palette.error} />}
        buttonStyle={{ container: {}, label: { color: palette.error } }}
        onPress={() => runAction(signOut, l10n)}
      />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', margin: 14, borderWidth: 1, borderColor: palette.border, borderRadius: 8, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  segmentOn: { backgroundColor: palette.secondary },
  segmentText: { ...typeface('600'), fontSize: 14, color: palette.body },
  segmentTextOn: { color: palette.white },
});
