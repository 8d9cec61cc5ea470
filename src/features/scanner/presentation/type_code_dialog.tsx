import { Text, TextInput, View } from 'react-native';
import { codeFieldStyles, showZelmarForm, useL10n, useOverlayClose, ZelmarConfirmDialog } from '@/core/widgets/zelmar_widgets';

const texts = {
  title: { en: 'Type the code', ar: 'كتابة الرمز' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  use: { en: 'Use', ar: 'استعمال' },
};

function CodeField({ onText, current }: { onText: (text: string) => void; current: () => string }) {
  const l10n = useL10n();
  const close = useOverlayClose<string>();
  return (
    <View>
      <Text style={codeFieldStyles.label}>{l10n.pick('Code', 'الرمز')}</Text>
      <TextInput
        testID="scan.code"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        style={codeFieldStyles.field}
        onChangeText={onText}
        onSubmitEditing={() => close(current())}
      />
    </View>
  );
}

/** Asks for a code by hand; gives the text as typed, or undefined when cancelled. */
export function askForCode(): Promise<string | undefined> {
  // Lives only as long as the dialog: nothing keeps the typed text afterwards.
  const text = { current: '' };
  return showZelmarForm<string>(
    <ZelmarConfirmDialog.form
      title={texts.title}
      icon="keyboard"
      cancelLabel={texts.cancel}
      acceptLabel={texts.use}
      confirmKey="scan.use"
      content={<CodeField onText={(t) => (text.current = t)} current={() => text.current} />}
      onAccept={(close) => close(text.current)}
    />,
  );
}
