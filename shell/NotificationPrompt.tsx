/*
 * Asks one question with two answers and passes the answer to the push code. The moment chooses
 * the wording and goes along only with a refusal. Both buttons report to the screen through
 * onAnswered and then start the push work without waiting for it, so the prompt keeps no state of
 * its own.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { acceptPush, declinePush, type PushMoment } from './push';

export type NotificationPromptProps = {
  moment: PushMoment;
  /** Called first on either answer; the screen hides the prompt there. */
  onAnswered: () => void;
};

/** The small in-app question asked before the system's own permission request. */
export function NotificationPrompt({ moment, onAnswered }: NotificationPromptProps) {
  const theme = useTheme();
  // Only 'join' has its own wording; any other moment gets the question about messages, so a value
  // added to PushMoment reads that way until it has a branch here.
  const question =
    moment === 'join'
      ? t('Get notified when your group opens?', 'Recevoir une notification quand votre groupe ouvre?')
      : t('Get notified about new messages?', 'Recevoir une notification pour les nouveaux messages?');
  return (
    <Animated.View
      entering={FadeIn.duration(180)}
      exiting={FadeOut.duration(120)}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.box, { borderColor: theme.line }]}
    >
      <T variant="bodyBold">{question}</T>
      <View style={styles.buttons}>
        <Button
          label={t('Yes', 'Oui')}
          style={styles.button}
          onPress={() => {
            // Runs before the push call so that the prompt need not stay up while that work is
            // pending.
            onAnswered();
            void acceptPush();
          }}
        />
        <Button
          kind="quiet"
          label={t('Not now', 'Plus tard')}
          style={styles.button}
          onPress={() => {
            onAnswered();
            void declinePush(moment);
          }}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
