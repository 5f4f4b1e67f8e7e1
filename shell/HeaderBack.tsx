import { Icon } from '../kit/Icon';
import { router } from 'expo-router';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { t } from '../client/i18n/i18n';

/**
 * The browser's header back control: an arrow without text, announced in the app's language
 * (the stock one names the previous route in English). Phones keep their system control.
 */
export function HeaderBack({ tintColor, canGoBack }: { tintColor?: ColorValue; canGoBack?: boolean }) {
  if (!canGoBack) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Back', 'Retour')} onPress={() => router.back()} style={styles.button} hitSlop={8}>
      <Icon name="arrow-back" size={24} color={tintColor} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 8, marginLeft: 8 } });
