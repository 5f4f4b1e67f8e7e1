/*
 * Shows the meetup named by the route and gathers the controls that act on it. The id leads to a
 * cached record, and until there is one the screen shows a spinner or a retry panel. After that,
 * the record and a clock from useNow decide which sections appear. Errors take two paths: a
 * refused answer is read from its own mutation, while check-in and the actions report to one
 * shared message at the bottom.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { ErrorText } from '../kit/ErrorText';
import { fonts } from '../kit/fonts';
import { FormScreen } from '../kit/FormScreen';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { useAuth } from '../shell/useAuth';
import { CheckinSection } from './CheckinSection';
import { MeetupActions } from './MeetupActions';
import { isLive, isOn, nextChange, safetyLine, stateLine, whenText, whereText } from './meetupFacts';
import { useMeetup } from './meetupQueries';
import { RsvpChips } from './RsvpChips';
import { useNow } from './useNow';

/** One meetup in full, with everything that can be done about it. */
export function MeetupScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a list, in which case the first entry counts; a missing one
  // becomes an empty string, so the hook below always gets a string.
  const id = String((Array.isArray(params.id) ? params.id[0] : params.id) ?? '');
  const theme = useTheme();
  const { me } = useAuth();
  const { query, respond } = useMeetup(id);
  // Holds one message for several sources, so a newer one replaces the older. Check-in clears it
  // when it starts.
  const [error, setError] = useState<string | null>(null);
  const meetup = query.data;
  const now = useNow(nextChange(meetup));

  // Tests for data, not for an error: if a refetch fails while a record is cached, the page stays
  // up instead of giving way to the retry panel.
  if (!meetup) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.paper }]}>
        {query.isError ? (
          <LoadError
            message={t(
              "Couldn't load this meetup. Check your connection.",
              'Impossible de charger cette rencontre. Vérifiez votre connexion.',
            )}
            busy={query.isFetching}
            onRetry={() => void query.refetch()}
          />
        ) : (
          <ActivityIndicator size="large" color={theme.ink} accessibilityLabel={t('Loading meetup', 'Chargement de la rencontre')} />
        )}
      </View>
    );
  }

  const live = isLive(meetup, now);
  const on = isOn(meetup, now);
  // Children pass the raw error, or null to clear the message, and the wording is chosen here.
  const showError = (e: unknown | null) => setError(e === null ? null : friendlyError(e));

  // The check-in section follows the record's checkinOpen and not the clock, so it can appear
  // after live has turned false and the actions and safety line are gone.
  return (
    <View style={[styles.fill, { backgroundColor: theme.paper }]}>
      <FormScreen gap={18}>
        <View style={styles.head}>
          <T variant="display">{whenText(meetup, now)}</T>
          <T variant="heading">{whereText(meetup)}</T>
          {live && meetup.repeat !== 'none' ? (
            <T muted>
              {meetup.repeat === 'weekly'
                ? t('Repeats every week.', 'Se répète chaque semaine.')
                : t('Repeats every two weeks.', 'Se répète toutes les deux semaines.')}
            </T>
          ) : null}
          <T style={[styles.bold, { color: on ? theme.good : theme.muted }]}>{stateLine(meetup, now)}</T>
        </View>
        <RsvpChips meetup={meetup} now={now} disabled={respond.isPending} onAnswer={(answer) => respond.mutate(answer)} />
        <ErrorText variant="small">{respond.isError ? friendlyError(respond.error) : null}</ErrorText>
        {meetup.checkinOpen ? (
          <CheckinSection meetup={meetup} onStart={() => setError(null)} onError={showError} />
        ) : null}
        {live ? (
          <MeetupActions
            meetup={meetup}
            myId={me?.id}
            setError={showError}
            setCalendarError={() => setError(t("Couldn't open your calendar.", "Impossible d'ouvrir votre calendrier."))}
          />
        ) : null}
        {live ? (
          <T variant="small" muted>
            {safetyLine()}
          </T>
        ) : null}
        <ErrorText>{error}</ErrorText>
      </FormScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  head: { gap: 6 },
  bold: { fontFamily: fonts.bodyBold },
});
