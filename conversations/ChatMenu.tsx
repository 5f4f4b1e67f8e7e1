import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

export type ChatMenuOption = { label: string; destructive?: boolean; onPress: () => void };

export type ChatMenuRequest = { title: string; message?: string; options: ChatMenuOption[] };

/**
 * A small sheet of choices with a closing "Cancel", drawn by the app so that it looks and reads
 * the same on phones and in browsers (which have no alert with named buttons).
 */
export function ChatMenu({ request, onClose }: { request: ChatMenuRequest | null; onClose: () => void }) {
  const theme = useTheme();
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The browser build draws the modal as a dialog; this names it.
      {...({ 'aria-label': request?.title } as object)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
        {request ? (
          <View style={[styles.sheet, { backgroundColor: theme.surface }]} accessibilityViewIsModal>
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
