/*
 * Draws one meetup as a card: pressing its text opens the details route, and the chips below send
 * an answer. The record comes from useMeetup and the clock from useNow, and the two together
 * decide the wording, the border colour and whether the check-in prompt appears. Answers leave
 * through the mutation that the same hook returns, and a failed one is reported under the chips.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { ErrorText } from '../kit/ErrorText';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { awaitsCheckin, hasEnded, isOn, nextChange, stateLine, whenText, whereText } from './meetupFacts';
import { useMeetup } from './meetupQueries';
import { RsvpChips } from './RsvpChips';
import { useNow } from './useNow';

export type MeetupCardProps = { meetupId: string };

/** A meetup in a chat's message list: when, where, its state and the answer chips. */
export function MeetupCard({ meetupId }: MeetupCardProps) {
  const theme = useTheme();
  const { query, respond } = useMeetup(meetupId);
  const meetup = query.data;
  const now = useNow(nextChange(meetup));
  // Stays below the hooks, which React needs to run in the same order on every render. While there
  // is no record, loading or failed, the list shows nothing for this meetup.
  if (!meetup) return null;

  const ended = hasEnded(meetup, now);
  const waiting = awaitsCheckin(meetup);
  const on = isOn(meetup, now);
  // Waiting for a check-in overrides muting, so an ended meetup that still has a question to ask
  // keeps its full contrast.
  const muted = (meetup.state === 'cancelled' || ended) && !waiting;
  // The first match wins: a meetup that is on takes the good colour even when it also awaits a
  // check-in, and ink is left for one that is neither on, waiting nor muted.
  const border = on ? theme.good : waiting ? theme.accent : muted ? theme.line : theme.ink;
  const when = whenText(meetup, now);
  const where = whereText(meetup);
  const state = stateLine(meetup, now);
  const checkin = t('Did you meet? Tap to tell us.', 'La rencontre a-t-elle eu lieu? Touchez pour nous le dire.');
  // The name carries what the button shows, so voice control can find it by its visible words.
  const name = [when, where, state, ...(waiting ? [checkin] : [])].join(', ');

  // The chips sit beside the Pressable, not in it: a button is read as one element, and its label
  // would hide the separate answers from a screen reader.
  return (
    <View testID="meetup-card" style={[styles.card, { borderColor: border, backgroundColor: theme.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}. ${t('Open meetup details', 'Ouvrir les détails de la rencontre')}`}
        onPress={() => router.push(`/meetup/${encodeURIComponent(meetupId)}`)}
        style={styles.details}
      >
        {/* Each line ends in a space: a page reads the lines as one text, and words must stay apart. */}
        <T variant="bodyBold" muted={muted}>
          {`${when} `}
        </T>
        <T muted={muted}>{`${where} `}</T>
        <T variant="small" style={[styles.bold, { color: on ? theme.good : theme.muted }]}>
          {`${state} `}
        </T>
        {waiting ? (
          <T variant="small" style={[styles.bold, { color: theme.accent }]}>
            {`${checkin} `}
          </T>
        ) : null}
      </Pressable>
      <RsvpChips meetup={meetup} now={now} disabled={respond.isPending} onAnswer={(answer) => respond.mutate(answer)} />
      <ErrorText variant="small">{respond.isError ? friendlyError(respond.error) : null}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 16, padding: 14, gap: 10 },
  details: { gap: 2 },
  bold: { fontFamily: fonts.bodyBold },
});
