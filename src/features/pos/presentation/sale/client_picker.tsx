import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { textForm, type JsonMap } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  showZelmarForm,
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  useOverlayClose,
  ZelmarConfirmDialog,
  ZelmarIcon,
  ZelmarSheetBody,
  SheetSearchField,
} from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { ChooserTexts } from './chooser_texts';

/** At most this many clients are listed; a search narrows the rest. */
export const CLIENT_LIMIT = 50;

const SEARCHED = ['name', 'code', 'phone'] as const;

/** A client value as text; a missing one is empty. */
const text = (value: unknown): string => (value === null || value === undefined ? '' : textForm(value));

/** The clients a search lists, in the given order: name, code or phone contains it as typed (case kept). */
export function shownClients(clients: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.trim();
  const hits = q === '' ? clients : clients.filter((c) => SEARCHED.some((k) => text(c[k]).includes(q)));
  return hits.slice(0, CLIENT_LIMIT);
}

/** Under the name: the code and the phone that are given (an empty one still counts). */
export function clientSubtitle(client: JsonMap): string {
  return (['code', 'phone'] as const)
    .filter((k) => client[k] !== null && client[k] !== undefined)
    .map((k) => text(client[k]))
    .join(ChooserTexts.separator);
}

/** The answer that asks for a customer to be created. */
export interface NewClient extends JsonMap {
  new: true;
  name: string;
  phone: string | null;
}

export interface ClientPickerProps {
  clients: readonly JsonMap[];
  /** Offer "Add a customer". */
  canAdd: boolean;
  close: (client?: JsonMap) => void;
}

/** Body of the client sheet: the synced clients, searchable, and a way to ask for a new one. */
export function ClientPicker({ clients, canAdd, close }: ClientPickerProps) {
  const l10n = useL10n();
  const shown = useStillShown();
  const [query, setQuery] = useState('');
  const listed = shownClients(clients, query);

  const add = async () => {
    const created = await showZelmarForm<NewClient>(<AddClientDialog name={query} />);
    if (created !== undefined && shown()) close(created);
  };

  return (
    <ZelmarSheetBody heightFraction={0.7} testID="client.sheet">
      <SheetSearchField
        testID="client.search"
        hint={ChooserTexts.clientSearch(l10n)}
        autoFocus
        value={query}
        onChangeText={setQuery}
      />
      {clients.length === 0 ? (
        <StartText testID="client.empty" style={styles.empty}>
          {ChooserTexts.noClients(l10n)}
        </StartText>
      ) : null}
      {canAdd ? (
        <ZelmarButton
          testID="client.add"
          variant="text"
          label={ChooserTexts.addClient(l10n)}
          leading={<ZelmarIcon name="person-add" size={20} color={palette.secondary} />}
          onPress={() => runAction(add, l10n)}
        />
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {listed.map((client, i) => (
          <Pressable
            key={i}
            testID={`client.row.${i}`}
            accessibilityRole="button"
            onPress={() => close(client)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <StartText style={styles.title} numberOfLines={1}>
              {text(client.name)}
            </StartText>
            <Text style={styles.subtitle} numberOfLines={1}>
              {clientSubtitle(client)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </ZelmarSheetBody>
  );
}

/** The new-customer dialog; starts with the search text as typed, blanks and all. */
function AddClientDialog({ name: initialName }: { name: string }) {
  const l10n = useL10n();
  const close = useOverlayClose<NewClient>();
  const field = useBareField({ dense: false });
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');

  const confirm = (done: (value?: NewClient) => void) => {
    const trimmed = name.trim();
    // A blank name is refused by staying open.
    if (trimmed === '') return;
    const number = phone.trim();
    done({ new: true, name: trimmed, phone: number === '' ? null : number });
  };

  return (
    <ZelmarConfirmDialog.form
      title={ChooserTexts.addClient(l10n)}
      icon="person-add"
      cancelLabel={ChooserTexts.cancel(l10n)}
      acceptLabel={ChooserTexts.confirm(l10n)}
      onAccept={confirm}
      content={
        <View style={styles.form}>
          <StartText style={styles.label}>
            {ChooserTexts.clientName(l10n)}
            <Text style={styles.required}> *</Text>
          </StartText>
          <TextInput
            testID="client.name"
            {...field}
            style={[field.style, styles.box]}
            autoFocus
            value={name}
            onChangeText={setName}
          />
          <StartText style={styles.label}>{ChooserTexts.phone(l10n)}</StartText>
          <TextInput
            testID="client.phone"
            {...field}
            style={[field.style, styles.box, styles.ltr]}
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            onSubmitEditing={() => confirm(close)}
          />
        </View>
      }
    />
  );
}

/** Asks for the order's client: a client row, a new-customer answer (`{ new: true, ... }`), or null when dismissed. */
export async function showClientPicker(clients: readonly JsonMap[], canAdd: boolean): Promise<JsonMap | null> {
  const chosen = await showZelmarSheet<JsonMap>((close) => <ClientPicker clients={clients} canAdd={canAdd} close={close} />);
  return chosen ?? null;
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  empty: { ...AppTheme.light.text.bodySmall, paddingVertical: 8 },
  list: { flex: 1 },
  row: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.dividerSoft },
  pressed: { backgroundColor: palette.pressed },
  title: { ...font, fontSize: 14, ...typeface('600'), color: palette.display },
  // Codes and phone numbers read left to right in both languages.
  subtitle: { ...font, fontSize: 12.5, color: palette.onSurfaceVariant, writingDirection: 'ltr', textAlign: 'left' },
  form: { gap: 6 },
  label: { ...font, fontSize: 12, color: palette.onSurfaceVariant },
  required: { color: palette.requiredMark },
  box: { borderWidth: 1, borderColor: palette.outline, borderRadius: 8, paddingHorizontal: 10 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
