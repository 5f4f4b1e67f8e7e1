/*
 * Builds a meetup proposal for the conversation named in the route and sends it in a single call.
 * The form lives in local state; the slot is worked out again on each render, either from a
 * suggestion or from a day and time picked by hand, and the button stays disabled while it is
 * null. A successful send refreshes the affected caches and leaves the screen. A failure keeps the
 * form as filled in and shows the error beside the button. The guest choice appears only when the
 * query cache says the conversation is a group.
 */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { queryKeys } from '../client/queryKeys';
import { friendlyError } from '../client/friendlyError';
import { dateLocale, t } from '../client/i18n/i18n';
import { venueLabel } from '../client/i18n/labels';
import { messageTime } from '../client/i18n/timeWords';
import { slotLabel } from '../client/i18n/words';
import { meetupDays, meetupSlotAt, meetupTimes, suggestMeetupSlots } from '../domain/meetupSlots';
import { MEETUP_REPEATS, VENUE_KINDS, type MeetupRepeat, type VenueKind } from '../domain/vocabulary';
import { ActionBar } from '../kit/ActionBar';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { safetyLine } from './meetupFacts';

/**
 * Limits the raw text in the field; the note is trimmed when sent, so it can only get shorter.
 */
const VENUE_NOTE_MAX = 200;

/**
 * Labels are functions so that t runs at render, in the language in force then, not once when the
 * module loads. The Record type makes a repeat value without a label a compile error.
 */
const REPEAT_LABELS: Record<MeetupRepeat, () => string> = {
  none: () => t('Once', 'Une fois'),
  weekly: () => t('Every week', 'Chaque semaine'),
  biweekly: () => t('Every two weeks', 'Toutes les deux semaines'),
};

/**
 * No time zone is given, so the timestamp is shown as a day in the device's own zone.
 */
const dayLabel = (day: number) =>
  new Intl.DateTimeFormat(dateLocale, { weekday: 'short', month: 'short', day: 'numeric' }).format(day);

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <T variant="heading">{title}</T>
      {children}
    </View>
  );
}

/** A scrolling row of radio chips, for the long lists of days and times. */
function ScrollingRadios({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.scrollRow}>
        {children}
      </View>
    </ScrollView>
  );
}

/** Proposing a meetup in one conversation: a slot, a place, how often and who may come. */
export function ProposalScreen() {
  const params = useLocalSearchParams<{ conversationId?: string | string[] }>();
  // A repeated parameter arrives as an array, and its first value wins. A missing one becomes ''
  // instead of the text "undefined", because the fallback applies before String does.
  const conversationId = String((Array.isArray(params.conversationId) ? params.conversationId[0] : params.conversationId) ?? '');
  const theme = useTheme();
  const queryClient = useQueryClient();

  // Computed once, on the first render, and then kept: chosen is an index into this list, so a
  // list rebuilt later could put another slot under the same index.
  const [suggestions] = useState(() => suggestMeetupSlots(Date.now()));
  const [chosen, setChosen] = useState(0);
  // Decides which of the two choices counts. The other one stays in state, so switching back and
  // forth loses nothing.
  const [custom, setCustom] = useState(false);
  const [days] = useState(() => meetupDays(Date.now()));
  const [day, setDay] = useState(0);
  // The clock is read when the day changes, not on every render, so the chips hold still while the
  // member chooses. The list can come back empty, which the form answers with a hint to pick
  // another day.
  const times = useMemo(() => meetupTimes(days[day], Date.now()), [days, day]);
  // A timestamp, unlike day and chosen, which are indexes. Null means no time has been picked yet.
  const [time, setTime] = useState<number | null>(null);
  const [venueKind, setVenueKind] = useState<VenueKind>('cafe');
  const [venueNote, setVenueNote] = useState('');
  const [repeat, setRepeat] = useState<MeetupRepeat>('none');
  const [guestsWelcome, setGuestsWelcome] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A proposal answered after the screen closed must not navigate anywhere.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs setup, cleanup and setup in
    // development, which would otherwise leave this false on a screen still showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whatever the chat has cached, followed as it arrives; never fetched from here.
  const cached = useQuery<{ kind?: unknown }>({ queryKey: queryKeys.conversation(conversationId), queryFn: skipToken });
  // With nothing cached, kind is undefined and this is false. It turns true by itself if the
  // chat's data arrives while the form is open, and the guest section then appears.
  const isGroup = cached.data?.kind === 'group';

  // Custom mode gives null until a time is picked. The last fallback turns a missing suggestion,
  // such as index 0 of an empty list, from undefined into null, which is what the button's
  // disabled check compares with.
  const slot = custom ? (time === null ? null : meetupSlotAt(time)) : (suggestions[chosen] ?? null);

  const propose = async () => {
    if (!slot || busy) return;
    setBusy(true);
    setError(null);
    try {
      // A note of spaces alone is trimmed to '', which whereText reads as no name and replaces
      // with the venue kind. guestsWelcome starts as true even when its section is hidden, so it
      // is combined with isGroup: outside a group, false is sent.
      await calls.proposeMeetup({
        query: { conversationId },
        body: {
          startsAt: slot.startsAt,
          endsAt: slot.endsAt,
          venueKind,
          venueNote: venueNote.trim(),
          repeat,
          guestsWelcome: isGroup && guestsWelcome,
        },
      });
      // Comes before the mounted check, so the caches are refreshed even if the member closed the
      // screen while the call was running.
      await invalidate(queryClient, invalidations.meetupProposed(conversationId));
      if (!mounted.current) return;
      // A screen opened directly, from a link for instance, has no history to go back to.
      // Replacing it with the chat keeps the finished form out of the back stack.
      if (router.canGoBack()) router.back();
      else router.replace(`/chat/${encodeURIComponent(conversationId)}`);
    } catch (e) {
      if (!mounted.current) return;
      setError(friendlyError(e));
      // Cleared only on failure, so the member can try again. After a success busy stays set,
      // since the screen is being left.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.paper }]}>
      <FormScreen gap={22}>
        <Section title={t('When?', 'Quand?')}>
          <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('When?', 'Quand?')}>
            {suggestions.map((s, i) => (
              <Chip
                key={s.startsAt}
                label={slotLabel(s.label ?? '')}
                accessibilityRole="radio"
                selected={!custom && chosen === i}
                onPress={() => {
                  // The custom day and time are left alone, so "Pick another time" brings them
                  // back as they were.
                  setCustom(false);
                  setChosen(i);
                }}
              />
            ))}
            <Chip
              label={t('Pick another time', 'Choisir un autre moment')}
              accessibilityRole="radio"
              selected={custom}
              onPress={() => setCustom(true)}
            />
          </ChipRow>
          {custom ? (
            <View style={styles.section}>
              <ScrollingRadios label={t('Day', 'Jour')}>
                {days.map((d, i) => (
                  <Chip
                    key={d}
                    label={dayLabel(d)}
                    accessibilityRole="radio"
                    selected={day === i}
                    onPress={() => {
                      setDay(i);
                      // The time is a full timestamp belonging to the previous day. If kept, the
                      // slot would still point at that day while no time chip looked selected;
                      // clearing it disables the button until a new time is picked.
                      setTime(null);
                    }}
                  />
                ))}
              </ScrollingRadios>
              {times.length > 0 ? (
                <ScrollingRadios label={t('Time', 'Heure')}>
                  {times.map((at) => (
                    <Chip key={at} label={messageTime(at)} accessibilityRole="radio" selected={time === at} onPress={() => setTime(at)} />
                  ))}
                </ScrollingRadios>
              ) : (
                <T muted>{t('No times left today. Pick another day.', "Plus d'heures aujourd'hui. Choisissez un autre jour.")}</T>
              )}
            </View>
          ) : null}
        </Section>

        <Section title={t('Where?', 'Où?')}>
          <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('Where?', 'Où?')}>
            {VENUE_KINDS.map((kind) => (
              <Chip
                key={kind}
                label={venueLabel(kind)}
                accessibilityRole="radio"
                selected={venueKind === kind}
                onPress={() => setVenueKind(kind)}
              />
            ))}
          </ChipRow>
          <Field
            label={t('Name the place (optional)', 'Nom du lieu (facultatif)')}
            placeholder={t('Blue Door on Main Street', 'La Porte bleue, rue Principale')}
            value={venueNote}
            onChangeText={setVenueNote}
            maxLength={VENUE_NOTE_MAX}
          />
        </Section>

        <Section title={t('How often?', 'À quelle fréquence?')}>
          <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('How often?', 'À quelle fréquence?')}>
            {MEETUP_REPEATS.map((value) => (
              <Chip
                key={value}
                label={REPEAT_LABELS[value]()}
                accessibilityRole="radio"
                selected={repeat === value}
                onPress={() => setRepeat(value)}
              />
            ))}
          </ChipRow>
          {repeat !== 'none' ? (
            <T variant="small" muted>
              {t(
                'After each meetup, the next date is proposed to everyone.',
                'Après chaque rencontre, la date suivante est proposée à tout le monde.',
              )}
            </T>
          ) : null}
        </Section>

        {isGroup ? (
          <Section title={t('Guests', 'Personnes invitées')}>
            <ChipRow accessibilityRole="radiogroup" accessibilityLabel={t('Guests', 'Personnes invitées')}>
              <Chip
                label={t('Welcome', 'Bienvenues')}
                accessibilityRole="radio"
                selected={guestsWelcome}
                onPress={() => setGuestsWelcome(true)}
              />
              <Chip
                label={t('Group only', 'Groupe seulement')}
                accessibilityRole="radio"
                selected={!guestsWelcome}
                onPress={() => setGuestsWelcome(false)}
              />
            </ChipRow>
          </Section>
        ) : null}

        <T variant="small" muted>
          {safetyLine()}
        </T>
      </FormScreen>
      {/* The action and its error stay in view however long the form grows. */}
      <ActionBar>
        <ErrorText>{error}</ErrorText>
        <Button
          label={t('Propose this meetup', 'Proposer cette rencontre')}
          busy={busy}
          disabled={slot === null}
          onPress={() => void propose()}
        />
      </ActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { gap: 10 },
  scrollRow: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
});
