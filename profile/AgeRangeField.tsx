/*
 * Shows two short number boxes for the youngest and oldest age, with an error or a hint below
 * them. The texts belong to the parent: an edit passes through `keepAgeDigits` and goes up as a
 * complete new pair, and the boxes show whatever comes back as props. No range check happens here;
 * `error` comes from the parent, recolours both boxes and replaces the hint.
 */
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { ErrorText } from '../kit/ErrorText';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { keepAgeDigits, type AgeTexts } from './ageRange';

export type AgeRangeFieldProps = { texts: AgeTexts; onChange: (texts: AgeTexts) => void; error: string | null };

export function AgeRangeField({ texts, onChange, error }: AgeRangeFieldProps) {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  // The boxes widen with the system text size, between 1 and 1.6 times 72: a scale of 1.3 gives
  // 93.6, 0.85 stays at 72, and 2 stops at 115.2.
  const width = 72 * Math.min(1.6, Math.max(1, fontScale));
  // A plain function, not a component: a component defined here would be a new type on every
  // render, remounting the input and losing focus while typing.
  const input = (key: keyof AgeTexts, label: string) => (
    <TextInput
      value={texts[key]}
      onChangeText={(text) => onChange({ ...texts, [key]: keepAgeDigits(text) })}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={2}
      placeholder={t('Any', 'Tout')}
      placeholderTextColor={theme.muted}
      accessibilityLabel={label}
      aria-invalid={!!error}
      style={[styles.input, { width, color: theme.ink, backgroundColor: theme.surface, borderColor: error ? theme.danger : theme.ink }]}
    />
  );
  return (
    <View style={styles.field}>
      <T variant="heading">{t('Ages you want to meet', 'Âges des personnes à rencontrer')}</T>
      <View style={styles.row}>
        <T>{t('From', 'De')}</T>
        {input('from', t('Youngest age you want to meet', 'Âge minimum des personnes à rencontrer'))}
        <T>{t('to', 'à')}</T>
        {input('to', t('Oldest age you want to meet', 'Âge maximum des personnes à rencontrer'))}
      </View>
      <ErrorText variant="small">{error}</ErrorText>
      {error ? null : (
        <T variant="small" muted>
          {t(
            "Blank means no limit. You'll only see people whose own range includes you.",
            'Une case vide signifie aucune limite. Vous ne verrez que les personnes dont la tranche vous inclut.',
          )}
        </T>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { minHeight: 52, borderWidth: 2, borderRadius: 14, paddingHorizontal: 12, fontFamily: fonts.body, fontSize: 17, textAlign: 'center' },
});
