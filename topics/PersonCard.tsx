/*
 * Draws one person as a card: a scrolling body with the name, bio, shared topics and wishes, and a
 * report button fixed below it. Sections without content are left out. The card adapts to the
 * system font scale and to its place in the deck, since a card beneath the top one neither scrolls
 * nor takes taps. The report button opens a separate screen, and a drag that ends on it is
 * ignored.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { fieldLabel, lookingForLabel, roleLabel } from '../client/i18n/labels';
import { listOf, nameWithAge } from '../client/i18n/words';
import { Avatar } from '../kit/Avatar';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import type { Person } from '../domain/wire/records';
import { useTapNotDrag } from './cardDrag';

/**
 * The limit keeps the list short; the remainder is given as a number.
 */
const SHOWN_TOPICS = 3;

/** One person on the People tab: who they are, what you share, what they look for. */
export function PersonCard({ person, isTop = true }: { person: Person; isTop?: boolean }) {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  // Strictly above 1.3, so 1.3 itself keeps the large name and the 84-point avatar. Beyond it both
  // shrink, which leaves room for the enlarged text.
  const large = fontScale > 1.3;
  // Missing parts are dropped before joining, so a role without a campus leaves no stray comma.
  // With neither, the string is empty and the line isn't drawn.
  const about = [person.role ? roleLabel(person.role) : undefined, person.campusName ?? undefined].filter(Boolean).join(', ');
  // Goes negative for short lists, which is why it is drawn only above 0: five topics give 2, two
  // topics give -1.
  const more = person.sharedTopics.length - SHOWN_TOPICS;
  // Wrapped so that a swipe which happens to end on the button doesn't open the report. The id
  // says who is reported; the name goes along as a second parameter.
  const report = useTapNotDrag(() =>
    router.push({ pathname: '/report', params: { targetUserId: person.id, name: person.displayName } }),
  );
  // The report button sits outside the ScrollView, so it stays in view however long the body is.
  // Wishes and fields for which no label is found fall back to their raw value instead of showing
  // an empty chip or word.
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.ink }]}>
      <ScrollView showsVerticalScrollIndicator={false} scrollEnabled={isTop} contentContainerStyle={styles.body}>
        <View style={styles.who}>
          <Avatar name={person.displayName} uri={person.avatarUrl} size={large ? 60 : 84} />
          <View style={styles.names}>
            <T variant={large ? 'title' : 'display'} maxFontSizeMultiplier={1.2} style={[styles.name, !large && styles.nameSize]}>
              {nameWithAge(person.displayName, person.age)}
            </T>
            {about ? <T muted>{about}</T> : null}
            {person.verifiedInstitution ? (
              <T variant="bodyBold" style={{ color: theme.good }}>
                {t('Verified school email', 'Courriel scolaire vérifié')}
              </T>
            ) : null}
          </View>
        </View>
        {person.bio ? <T>{person.bio}</T> : null}
        {person.sharedTopics.length ? (
          <View style={styles.section}>
            <T variant="heading">{t('You both joined', 'Vos sujets en commun')}</T>
            {person.sharedTopics.slice(0, SHOWN_TOPICS).map((topic) => (
              <T key={topic.id} variant="bodyBold">
                {topic.title}
              </T>
            ))}
            {more > 0 ? <T muted>{t(`and ${more} more`, `et ${more} de plus`)}</T> : null}
          </View>
        ) : null}
        {person.lookingFor.length ? (
          <View style={styles.section}>
            <T variant="heading">{t('Looking for', 'À la recherche de')}</T>
            <ChipRow>
              {person.lookingFor.map((wish) => (
                <Chip key={wish} label={lookingForLabel(wish) ?? wish} />
              ))}
            </ChipRow>
          </View>
        ) : null}
        {person.fields.length ? (
          <T variant="small" muted>
            {`${t('Interests:', 'Intérêts:')} ${listOf(person.fields.map((f) => fieldLabel(f) ?? f))}`}
          </T>
        ) : null}
      </ScrollView>
      {/* Beneath the top card nothing takes a tap or the keyboard's focus. */}
      <Pressable
        disabled={!isTop}
        focusable={isTop}
        accessibilityRole="button"
        accessibilityLabel={t(`Report or block ${person.displayName}`, `Signaler ou bloquer ${person.displayName}`)}
        onPress={report}
        style={[styles.report, { borderTopColor: theme.line }]}
      >
        <T variant="small" muted style={styles.reportText}>
          {t('Report or block', 'Signaler ou bloquer')}
        </T>
      </Pressable>
    </View>
  );
}

/**
 * The card clips its content, so nothing scrolls past the rounded corners. The report row is at
 * least 44 points high to stay easy to hit.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 2, borderRadius: 20, overflow: 'hidden' },
  body: { padding: 20, gap: 16 },
  who: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  names: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.display },
  // Only at ordinary font scales: above 1.3 the title size takes over.
  nameSize: { fontSize: 30, lineHeight: 34 },
  section: { gap: 6 },
  report: { borderTopWidth: StyleSheet.hairlineWidth, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  reportText: { fontFamily: fonts.bodyBold },
});
