import { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

export type ChatMenuOption = { label: string; destructive?: boolean; onPress: () => void };

export type ChatMenuRequest = { title: string; message?: string; options: ChatMenuOption[] };

/** The choice a keyboard lands on first: the first that destroys nothing, else "Cancel". */
export function safeChoice(request: ChatMenuRequest): number {
  const index = request.options.findIndex((option) => !option.destructive);
  return index === -1 ? request.options.length : index;
}

/**
 * A small sheet of choices with a closing "Cancel", drawn by the app so that it looks and reads
 * the same on phones and in browsers (which have no alert with named buttons). In browsers the
 * modal keeps focus inside, closes on Escape and gives focus back to what opened it.
 */
export function ChatMenu({ request, onClose }: { request: ChatMenuRequest | null; onClose: () => void }) {
  const theme = useTheme();
  const sheet = useRef<View>(null);

  useEffect(() => {
    if (!request || Platform.OS !== 'web') return;
    // After the modal has noted what had focus, so that closing gives it back.
    const timer = setTimeout(() => {
      // In the browser build a view is its DOM element.
      const element = sheet.current as unknown as HTMLElement | null;
      element?.querySelectorAll<HTMLElement>('[role="button"]')[safeChoice(request)]?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [request]);

  return (
    <Modal
      visible={request !== null}
      transparent
      // The browser build ends a fade on an animation event that can fail to come, which leaves
      // an invisible modal holding the keyboard's focus; there the sheet appears at once.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      // The browser build draws the modal as a dialog; this names it.
      {...({ 'aria-label': request?.title } as object)}
    >
      <View style={styles.backdrop}>
        {/* A touch target rather than a pressable, so that it is never a focus stop. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
        {request ? (
          // Keyed by request, so a follow-up question never keeps the focus of the choice before.
          <View key={request.title} ref={sheet} style={[styles.sheet, { backgroundColor: theme.surface }]} accessibilityViewIsModal>
            <T variant="heading">{request.title}</T>
            {request.message ? <T>{request.message}</T> : null}
            {request.options.map((option) => (
              <Button
                key={option.label}
                kind={option.destructive ? 'danger' : 'secondary'}
                label={option.label}
                onPress={() => {
                  onClose();
                  option.onPress();
                }}
              />
            ))}
            <Button kind="quiet" label={t('Cancel', 'Annuler')} onPress={onClose} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(10, 12, 40, 0.45)' },
  sheet: { margin: 12, padding: 20, borderRadius: 20, gap: 12 },
});
