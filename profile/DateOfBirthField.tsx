/*
 * Collects a birth date in three number boxes and tells the host after each edit whether they form
 * an acceptable date. An edit is reduced to its digits, merged with the other two texts, checked,
 * reported, and may then move the focus onward. The line under the boxes is worked out from the
 * same texts on each render. The partial texts live only here, so a field that is mounted again
 * starts empty even when its host still holds a date.
 */
import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { t } from '../client/i18n/i18n';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { dateOfBirthMessage, dateOfBirthResult, keepDigits, movesOn, PART_LENGTH, type DatePart, type DateTexts } from './dateOfBirth';

/**
 * onChange runs on each edit, not only on completion. A date reported earlier is therefore
 * withdrawn with the empty text once an edit makes it incomplete or unacceptable.
 */
export type DateOfBirthFieldProps = {
  /** Receives a valid adult ISO date, or the empty text. */
  onChange: (dateOfBirth: string) => void;
  /** "now" for the age check; tests fix it. */
  now?: () => number;
};

// Android names the birth-date autofill hints one way, browsers another.
const birth = (part: DatePart): TextInputProps['autoComplete'] =>
  (Platform.OS === 'web' ? `bday-${part}` : `birthdate-${part}`) as TextInputProps['autoComplete'];

/**
 * The caption is hidden from screen readers, so label has to say by itself what the box holds.
 */
type PartSpec = { part: DatePart; caption: string; placeholder: string; label: string; autoComplete: TextInputProps['autoComplete']; width: number };

/** Day, month and year inputs; the field keeps the three texts and hands out only the result. */
export function DateOfBirthField({ onChange, now = Date.now }: DateOfBirthFieldProps) {
  const theme = useTheme();
  const [texts, setTexts] = useState<DateTexts>({ day: '', month: '', year: '' });
  // Focus only moves forward, from day to month and from month to year, so the day box needs no
  // ref.
  const month = useRef<TextInput>(null);
  const year = useRef<TextInput>(null);
  const message = dateOfBirthMessage(texts, now());

  // This order is the order on screen, and the focus jumps in change rely on it.
  const parts: PartSpec[] = [
    { part: 'day', caption: t('Day', 'Jour'), placeholder: t('DD', 'JJ'), label: t('Day of birth', 'Jour de naissance'), autoComplete: birth('day'), width: 64 },
    {
      part: 'month',
      caption: t('Month', 'Mois'),
      placeholder: 'MM',
      label: t('Month of birth, as a number', 'Mois de naissance, en chiffres'),
      autoComplete: birth('month'),
      width: 64,
    },
    { part: 'year', caption: t('Year', 'Année'), placeholder: t('YYYY', 'AAAA'), label: t('Year of birth', 'Année de naissance'), autoComplete: birth('year'), width: 96 },
  ];

  function change(part: DatePart, typed: string) {
    const kept = keepDigits(part, typed);
    // The new texts are built here because the texts variable keeps its old value until the next
    // render. Reporting from it would lag one key behind: on the last digit of 1996 the host would
    // get the result for 199.
    const next = { ...texts, [part]: kept };
    setTexts(next);
    onChange(dateOfBirthResult(next, now()));
    // The decision uses the kept digits rather than the raw input, so a character that was dropped
    // does not count towards moving on. The year is the last box and moves nowhere.
    if (part === 'day' && movesOn('day', kept)) month.current?.focus();
    if (part === 'month' && movesOn('month', kept)) year.current?.focus();
  }

  return (
    <View style={styles.field}>
      <T variant="bodyBold">{t('Date of birth', 'Date de naissance')}</T>
      <View style={styles.row}>
        {parts.map((box) => (
          <View key={box.part} style={styles.part}>
            <T variant="small" muted aria-hidden importantForAccessibility="no-hide-descendants">
              {box.caption}
            </T>
            <TextInput
              ref={box.part === 'month' ? month : box.part === 'year' ? year : undefined}
              value={texts[box.part]}
              onChangeText={(text) => change(box.part, text)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={PART_LENGTH[box.part]}
              placeholder={box.placeholder}
              placeholderTextColor={theme.muted}
              accessibilityLabel={box.label}
              autoComplete={box.autoComplete}
              aria-invalid={message.problem}
              style={[
                styles.input,
                { width: box.width, color: theme.ink, backgroundColor: theme.surface, borderColor: message.problem ? theme.danger : theme.ink },
              ]}
            />
          </View>
        ))}
      </View>
      <View aria-live="polite">
        <T variant="small" style={message.problem ? { color: theme.danger } : undefined} muted={!message.problem}>
          {message.text}
        </T>
      </View>
      <T variant="small" muted>
        {t('Others see your age, never your date of birth.', 'Les autres voient votre âge, jamais votre date de naissance.')}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  row: { flexDirection: 'row', gap: 12 },
  part: { gap: 4 },
  input: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 14,
    paddingHorizontal: 12,
    fontFamily: fonts.body,
    fontSize: 17,
    textAlign: 'center',
  },
});
