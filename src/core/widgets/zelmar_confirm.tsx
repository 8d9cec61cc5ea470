/*
 * Builds modal dialogs from one shared card and returns their outcome as a promise. showZelmarForm
 * puts any dialog element into an overlay of kind 'dialog'; the confirm and notice functions build
 * a card and go through it. Inside the card, a pressed button either closes the overlay with its
 * fixed result or runs its own press action with the close function in hand. A dismissal gives
 * undefined, which showZelmarConfirm narrows to false and showZelmarNotice discards.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette, toneColors } from '@/core/theme/palette';
import { kitText, kitTexts, type KitText } from './kit_text';
import { useOverlayClose } from './overlay_close';
import { openOverlay, type OverlayOptions } from './overlay_controller';
import { useL10n } from './use_l10n';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';

export type ConfirmTone = 'danger' | 'safe';

export interface ConfirmAction {
  label: KitText;
  /** The button's testID. */
  key: string;
  /** What the dialog closes with when the action has no press action. */
  result?: unknown;
  /**
   * Fills the button with the tone's colour; without it the button is plain with a border. It
   * changes looks only, not what the press does.
   */
  primary?: boolean;
  /** Runs in place of closing; it closes the dialog itself when it is done. */
  onPress?: (close: (value?: unknown) => void) => void;
}

export interface ZelmarConfirmDialogProps {
  title: KitText;
  /**
   * Null, undefined or another falsy message leaves the line out, with no gap in its place.
   */
  message?: KitText | null;
  tone?: ConfirmTone;
  icon: IconName;
  /**
   * Shown in array order from the start. Keys must differ within one dialog, as each serves both
   * as React key and as testID.
   */
  actions: readonly ConfirmAction[];
  content?: ReactNode;
  testID?: string;
}

/**
 * Colours of the round mark by tone; 'safe' takes the brand colours. Both tones need an entry,
 * because the dialog indexes this without a fallback.
 */
const mark = {
  danger: { tint: toneColors.danger.tint, color: toneColors.danger.strong },
  safe: { tint: toneColors.brand.tint, color: toneColors.brand.strong },
};

/** The app's one dialog view: a mark, a title, a message, optional content and a row of buttons. */
export function ZelmarConfirmDialog({ title, message, tone = 'safe', icon, actions, content, testID }: ZelmarConfirmDialogProps) {
  const l10n = useL10n();
  // The dialog fetches its own close function, so callers can pass a finished element to
  // showZelmarForm without threading close through it.
  const close = useOverlayClose();
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.card}>
      <View style={styles.top}>
        <View testID="confirm.mark" style={[styles.mark, { backgroundColor: mark[tone].tint }]}>
          <ZelmarIcon name={icon} size={20} color={mark[tone].color} />
        </View>
        <Text style={styles.title}>{kitText(l10n, title)}</Text>
        {message ? <Text style={styles.message}>{kitText(l10n, message)}</Text> : null}
        {content ? <View style={styles.content}>{content}</View> : null}
      </View>
      <View style={styles.strip}>
        {actions.map((a, i) => (
          <Pressable
            key={a.key}
            testID={a.key}
            accessibilityRole="button"
            onPress={() => (a.onPress ? a.onPress(close) : close(a.result))}
            style={({ pressed }) => [
              styles.button,
              i > 0 ? { marginStart: 8 } : null,
              a.primary ? (tone === 'danger' ? styles.primaryDanger : styles.primarySafe) : styles.plain,
              pressed ? { opacity: 0.85 } : null,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: a.primary ? (tone === 'danger' ? palette.error : palette.onPrimary) : palette.body },
              ]}
            >
              {kitText(l10n, a.label)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface ConfirmFormProps {
  title: KitText;
  icon: IconName;
  content: ReactNode;
  cancelLabel: KitText;
  acceptLabel: KitText;
  /** Validates the content and, when it is good, closes with the form's result. */
  onAccept: (close: (value?: unknown) => void) => void;
  /**
   * Replaces the accept button's testID; the cancel button keeps 'confirm.cancel', so this must be
   * something else.
   */
  confirmKey?: string;
}

/** A safe dialog with a form inside, for small input dialogs. */
ZelmarConfirmDialog.form = function ZelmarFormDialog({
  title,
  icon,
  content,
  cancelLabel,
  acceptLabel,
  onAccept,
  confirmKey = 'confirm.accept',
}: ConfirmFormProps): ReactElement {
  // Cancel has neither result nor press action, so it closes with undefined, just as a dismissal
  // does. Accept has a press action, so pressing it closes nothing by itself: onAccept must call
  // close, and a form that fails validation stays open simply by not calling it.
  return (
    <ZelmarConfirmDialog
      title={title}
      icon={icon}
      tone="safe"
      content={content}
      actions={[
        { label: cancelLabel, key: 'confirm.cancel' },
        { label: acceptLabel, key: confirmKey, primary: true, onPress: onAccept },
      ]}
    />
  );
};

/**
 * Presents a dialog above everything; completes with what it closes with, or nothing on
 * back and, unless `dismissOnTapOutside` is false, on a tap outside.
 */
export function showZelmarForm<T = unknown>(dialog: ReactElement, options?: OverlayOptions): Promise<T | undefined> {
  // T is the caller's word: results pass through close as unknown, so the compiler does not check
  // that the dialog's actions really give a T. The render callback ignores the close function it
  // could receive, since the dialog gets one from its hook.
  return openOverlay<T>('dialog', () => dialog, options);
}

export interface ConfirmOptions {
  title: KitText;
  message?: KitText | null;
  acceptLabel: KitText;
  cancelLabel?: KitText;
  /**
   * Stands in for 'confirm.accept' as the accept button's testID, so one screen's confirmation can
   * be told from another's.
   */
  confirmKey?: string;
  /**
   * Left out, it follows the tone: 'delete-outline' for danger, 'help-outline' for safe. As tone
   * itself defaults to danger, a call with neither shows the delete icon.
   */
  icon?: IconName;
  tone?: ConfirmTone;
}

/** Asks for a yes; only the accept button gives true. */
export async function showZelmarConfirm({
  title,
  message,
  acceptLabel,
  cancelLabel,
  confirmKey,
  icon,
  tone = 'danger',
}: ConfirmOptions): Promise<boolean> {
  // The two results are true and false, but the promise can also give undefined when the dialog is
  // dismissed.
  const result = await showZelmarForm<boolean>(
    <ZelmarConfirmDialog
      title={title}
      message={message}
      tone={tone}
      icon={icon ?? (tone === 'danger' ? 'delete-outline' : 'help-outline')}
      actions={[
        { label: cancelLabel ?? kitTexts.cancel, key: 'confirm.cancel', result: false },
        { label: acceptLabel, key: confirmKey ?? 'confirm.accept', result: true, primary: true },
      ]}
    />,
  );
  // The strict comparison turns undefined into false, so a caller about to do something
  // destructive sees a plain boolean and never mistakes a dismissal for consent.
  return result === true;
}

export interface NoticeOptions {
  icon: IconName;
  title: KitText;
  message?: KitText | null;
  testID?: string;
  tone?: ConfirmTone;
}

/** Tells something; completes when it is closed, however. */
export async function showZelmarNotice({ icon, title, message, testID, tone = 'safe' }: NoticeOptions): Promise<void> {
  // The single button carries no result and the awaited value is dropped, so pressing Close and
  // dismissing look the same to the caller.
  await showZelmarForm(
    <ZelmarConfirmDialog
      testID={testID}
      title={title}
      message={message}
      tone={tone}
      icon={icon}
      actions={[{ label: kitTexts.close, key: 'confirm.close' }]}
    />,
  );
}

const font = AppTheme.light.font;

/**
 * The mark is a circle because its radius, 22, is half of its 44 side. The upper part centres its
 * children, so the content has to stretch itself to get the full width for inputs. Buttons share
 * the strip equally through flex: 1, and a lone button fills it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: AppTheme.light.shadows.dialog,
  },
  top: { alignItems: 'center', paddingHorizontal: 18, paddingTop: 20, paddingBottom: 18 },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { ...font, marginTop: 12, fontSize: 15, ...typeface('800'), color: palette.display, textAlign: 'center' },
  message: { ...font, marginTop: 6, fontSize: 13, lineHeight: 13 * 1.6, color: palette.onSurfaceVariant, textAlign: 'center' },
  content: { marginTop: 14, alignSelf: 'stretch' },
  strip: {
    flexDirection: 'row',
    backgroundColor: palette.surfaceContainerLow,
    borderTopWidth: 1,
    borderTopColor: palette.dividerSoft,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  button: {
    flex: 1,
    minHeight: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  primarySafe: { backgroundColor: palette.primary },
  primaryDanger: { backgroundColor: palette.errorContainer },
  plain: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  label: { ...font, fontSize: 13, ...typeface('700') },
});
