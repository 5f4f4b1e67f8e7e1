/*
 * Draws a checkbox row for the agreement and, below it, one link for each document. The component
 * keeps no state: the tick follows the host's value, and a press asks the host for the opposite
 * one.
 */
import { Icon } from '../kit/Icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { fonts } from '../kit/fonts';
import { haptics } from '../kit/haptics';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { openLegalPage, type LegalPage } from './legalPages';

export type TermsAgreementProps = { agreed: boolean; onChange: (agreed: boolean) => void };

/** The agreement tick with links to both documents; the host holds the value. */
export function TermsAgreement({ agreed, onChange }: TermsAgreementProps) {
  const theme = useTheme();
  const text = t('I agree to the Terms of use and Privacy policy.', "J'accepte les Conditions d'utilisation et la Politique de confidentialité.");
  // Builds a link that opens the page of the given kind. The links are siblings of the checkbox,
  // not children, so opening a document doesn't also toggle the agreement.
  const link = (label: string, kind: LegalPage) => (
    <Pressable accessibilityRole="link" accessibilityLabel={label} hitSlop={6} onPress={() => openLegalPage(kind)}>
      <T style={[styles.link, { color: theme.accent }]}>{label}</T>
    </Pressable>
  );
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={text}
        aria-checked={agreed}
        onPress={() => {
          haptics.select();
          // Reports the wanted value only; the tick stays as it is until the host passes the new
          // one back.
          onChange(!agreed);
        }}
        style={styles.row}
      >
        <Icon
          name={agreed ? 'checkbox' : 'square-outline'}
          size={28}
          color={agreed ? theme.accent : theme.ink}
          aria-hidden
          importantForAccessibility="no"
        />
        <T style={styles.text}>{text}</T>
      </Pressable>
      <View style={styles.links}>
        {link(t('Terms of use', "Conditions d'utilisation"), 'terms')}
        {link(t('Privacy policy', 'Politique de confidentialité'), 'privacy')}
      </View>
    </View>
  );
}

/**
 * The links' left padding of 40 is the icon's 28 plus the row's gap of 12, which lines them up
 * with the sentence.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, paddingLeft: 40 },
  link: { fontFamily: fonts.bodyBold, textDecorationLine: 'underline' },
});
