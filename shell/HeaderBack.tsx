import { Icon } from '../kit/Icon';
import { router } from 'expo-router';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { t } from '../client/i18n/i18n';

export type HeaderBackProps = { tintColor?: ColorValue; canGoBack?: boolean; parent?: string | null };

/**
 * The browser's header back control: an arrow without text, announced in the app's language
 * (the stock one names the previous route in English). With nothing beneath (opened by address,
 * or after a reload) it replaces the screen with its parent. Phones keep their system control.
 */
export function HeaderBack({ tintColor, canGoBack, parent = null }: HeaderBackProps) {
  if (!canGoBack && !parent) return null;
  const goBack = () => {
    if (canGoBack) router.back();
    else if (parent) router.replace(parent);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Back', 'Retour')} onPress={goBack} style={styles.button} hitSlop={8}>
      <Icon name="arrow-back" size={24} color={tintColor} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 8, marginLeft: 8 } });
