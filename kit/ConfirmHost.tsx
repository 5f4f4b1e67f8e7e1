import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { dialogs, type Confirmation } from '../platform/dialogs';
import { Button } from './Button';
import { T } from './T';
import { useTheme } from './useTheme';

export type ConfirmDialogProps = { question: Confirmation | null; onAnswer: (yes: boolean) => void };

/**
 * One confirmation drawn by the app with its own words. In browsers the modal keeps focus
 * inside, lands first on the button that changes nothing and gives focus back on close;
 * Escape or a click outside answers no, as dismissing a system alert does.
 */
export function ConfirmDialog({ question, onAnswer }: ConfirmDialogProps) {
  const theme = useTheme();
  const box = useRef<View>(null);

  useEffect(() => {
    if (!question || Platform.OS !== 'web') return;
    // After the modal has noted what had focus, so that closing gives it back.
    const timer = setTimeout(() => {
      const element = box.current as unknown as HTMLElement | null;
      const buttons = element?.querySelectorAll<HTMLElement>('[role="button"]');
      // The last button is the one that changes nothing.
      buttons?.[buttons.length - 1]?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [question]);

  return (
    <Modal
      visible={question !== null}
      transparent
      // As in the chat's menu: the browser build's fade can leave an invisible modal holding focus.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={() => onAnswer(false)}
      {...({ 'aria-label': question?.title } as object)}
    >
      <View style={styles.backdrop}>
        {/* A touch target rather than a pressable, so that it is never a focus stop. */}
        <View
          testID="confirm-backdrop"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onAnswer(false)}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
        {question ? (
          <View key={question.title} ref={box} style={[styles.box, { backgroundColor: theme.surface }]} accessibilityViewIsModal>
            <T variant="heading">{question.title}</T>
            {question.message ? <T>{question.message}</T> : null}
            <Button
              kind={question.destructive ? 'danger' : 'primary'}
              label={question.confirmLabel}
              onPress={() => onAnswer(true)}
            />
            <Button kind="quiet" label={question.cancelLabel} onPress={() => onAnswer(false)} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

type Asked = { question: Confirmation; answer: (yes: boolean) => void };

/** Asks the app's confirmations where the platform draws none with named buttons (browsers). */
export function ConfirmHost() {
  const [queue, setQueue] = useState<Asked[]>([]);

  useEffect(
    () =>
      dialogs.presentWith(
        (question) =>
          new Promise<boolean>((resolve) => {
            setQueue((before) => [...before, { question, answer: resolve }]);
          }),
      ),
    [],
  );

  const head = queue[0] ?? null;
  return (
    <ConfirmDialog
      question={head?.question ?? null}
      onAnswer={(yes) => {
        if (!head) return;
        setQueue((before) => before.slice(1));
        head.answer(yes);
      }}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(10, 12, 40, 0.45)' },
  box: { alignSelf: 'center', width: '100%', maxWidth: 440, padding: 20, borderRadius: 20, gap: 12 },
});
