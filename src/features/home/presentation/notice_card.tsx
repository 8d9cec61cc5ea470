/*
 * Draws one notice block as a tinted box with an icon, a title and, where given, a body and a
 * button. The tone yields a pair of colours: the tint fills the box, and the ink colours the icon,
 * texts and button alike. Pressing the button only reports the link through `onOpen`; opening it
 * is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { ServerIcon, StartText, ToneColors, ZelmarIcon } from '@/core/widgets/zelmar_widgets';

export interface NoticeCardProps {
  block: Json;
  onOpen: (link: string) => void;
}

/** The server's notice at the top of the dashboard, in the tone it names. */
export function NoticeCard({ block, onOpen }: NoticeCardProps) {
  // The tone is passed on raw, whatever its type, and `parse` settles it: a notice with a tone of
  // 3 is still drawn.
  const { tint, strong: ink } = ToneColors.of(ToneColors.parse(block.raw.tone));
  // A missing body leaves out its element and its top margin, whereas a missing title still draws
  // an empty text.
  const body = block.str('body');
  const action = block.str('action');
  // The button needs both `action` and `url`: one alone would give a label that opens nothing or a
  // link without a label.
  const url = block.str('url');
  return (
    <View testID="home.notice" style={[styles.box, { backgroundColor: tint }]}>
      <ZelmarIcon name={ServerIcon.of(block.str('icon'), { fallback: 'info-outline' })} size={20} color={ink} />
      <View style={styles.column}>
        <StartText style={[styles.title, { color: ink }]}>{block.str('title') ?? ''}</StartText>
        {body !== null ? <StartText style={[styles.body, { color: ink }]}>{body}</StartText> : null}
        {action !== null && url !== null ? (
          <ZelmarButton
            testID="home.notice.action"
            variant="text"
            label={action}
            onPress={() => onOpen(url)}
            buttonStyle={ZelmarButtons.compactWith({ foreground: ink, padding: { paddingHorizontal: 0 } })}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 6, flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  column: { flex: 1, alignItems: 'flex-start', marginStart: 10 },
  title: { ...AppTheme.light.font, ...typeface('700'), fontSize: 14, alignSelf: 'stretch' },
  body: { ...AppTheme.light.font, fontSize: 13, lineHeight: 13 * 1.5, marginTop: 2, alignSelf: 'stretch' },
});
