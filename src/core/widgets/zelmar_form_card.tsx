import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';

export interface ZelmarFormCardProps {
  title?: string;
  children?: ReactNode;
  testID?: string;
}

/** A bordered card of labelled form rows. */
export function ZelmarFormCard({ title, children, testID }: ZelmarFormCardProps) {
  const rows = Children.toArray(children);
  return (
    <View testID={testID} style={styles.card}>
      {title ? (
        <View style={styles.bar}>
          <Text style={styles.barTitle}>{title}</Text>
        </View>
      ) : null}
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export interface ZelmarFormRowProps {
  label: string;
  required?: boolean;
  error?: boolean;
  children?: ReactNode;
  /** Makes the field cell one tap target (rows that open a picker). */
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
}

/** A label cell at the start and the field after it. */
export function ZelmarFormRow({ label, required = false, error = false, children, onPress, trailing, testID }: ZelmarFormRowProps) {
  const cell = (
    <>
      <View style={styles.fieldGrow}>{children}</View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  return (
    <View style={styles.row}>
      <View style={styles.labelCell}>
        <Text style={[styles.label, error ? { color: '#B91C1C' } : null]}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      </View>
      {onPress ? (
        <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.fieldCell}>
          {cell}
        </Pressable>
      ) : (
        <View testID={testID} style={styles.fieldCell}>
          {cell}
        </View>
      )}
    </View>
  );
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'stretch',
  },
  bar: {
    backgroundColor: '#F8FAFB',
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  barTitle: { ...font, fontSize: 14, fontWeight: '700', color: '#1E293B' },
  divider: { height: 1, backgroundColor: '#E2E8F0' },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 50 },
  labelCell: {
    width: 112,
    backgroundColor: '#F8FAFB',
    borderEndWidth: 1,
    borderEndColor: '#E2E8F0',
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  label: { ...font, fontSize: 13, fontWeight: '600', lineHeight: 13 * 1.5, color: '#334155' },
  required: { color: '#E41E3F' },
  fieldCell: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  fieldGrow: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  trailing: { marginStart: 8 },
});
