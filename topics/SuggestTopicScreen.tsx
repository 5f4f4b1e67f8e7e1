/*
 * A form for proposing a topic, with an optional request for clearer wording along the way. The
 * typed title and blurb are the source for both requests, and a suggested wording replaces them
 * only when the person accepts it. Each request has its own busy and error state, so a failed
 * suggestion doesn't block sending. After a successful send the cached data is invalidated and a
 * dialog appears, and both ways of dismissing it close the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import type { Wording } from '../domain/wire/records';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import type { Field } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field as TextField } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { FieldPicker } from '../kit/FieldPicker';
import { Dialog } from './Dialog';

// Opened from a link, the screen may have nothing beneath it.
const close = () => (router.canGoBack() ? router.back() : router.replace('/deck'));

type Kind = 'interest' | 'question';

/**
 * Counted on the trimmed title, unlike the upper limits below, which the text fields apply to the
 * raw input.
 */
export const TITLE_MIN = 4;
const TITLE_MAX = 120;
const BLURB_MAX = 400;
const FIELDS_MAX = 4;

/** Suggest a topic: the user's words, optional clearer wording, fields, and off for review. */
export function SuggestTopicScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const [kind, setKind] = useState<Kind>('interest');
  const [title, setTitle] = useState('');
  const [blurb, setBlurb] = useState('');
  const [fields, setFields] = useState<Field[]>([]);
  // Null while there is no suggestion on screen, so setting it to null is also how the suggestion
  // box is closed.
  const [wording, setWording] = useState<Wording | null>(null);
  const [wordingBusy, setWordingBusy] = useState(false);
  const [wordingError, setWordingError] = useState<string | null>(null);
  // Two flags, because the button must stay busy after the request succeeds while the dialog waits
  // for the topic to be saved and the cache marked stale.
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Spaces at the ends don't count: "  ab  " has six characters but trims to 2 and leaves the
  // buttons disabled, while "jazz" just passes.
  const longEnough = title.trim().length >= TITLE_MIN;
  const question = kind === 'question';

  // The earlier error and suggestion are cleared first, so an old result is never shown beside a
  // running request. The person's own title and blurb stay as they are.
  const askWording = async () => {
    setWordingError(null);
    setWording(null);
    setWordingBusy(true);
    try {
      // Sends the same trimmed text as the final request, but without the fields, which needn't be
      // chosen yet.
      setWording(await calls.topicWording({ body: { kind, title: title.trim(), blurb: blurb.trim() } }));
    } catch (e) {
      setWordingError(friendlyError(e));
    } finally {
      // Runs after success and failure alike, so the button can't stay busy.
      setWordingBusy(false);
    }
  };

  // The order matters: save, then invalidate, then show the dialog. On failure the function stops
  // before the last two and the form keeps its contents.
  const send = async () => {
    setError(null);
    setSending(true);
    try {
      await calls.suggestTopic({ body: { kind, title: title.trim(), blurb: blurb.trim(), fieldTags: fields } });
    } catch (e) {
      setError(friendlyError(e));
      // Only the failed path frees the button, so the person can try again; after a success it
      // stays busy and the topic can't be sent twice.
      setSending(false);
      return;
    }
    // Awaited before the dialog, whose text says the topic is next in the deck.
    await invalidate(queryClient, invalidations.topicSuggested());
    // Stays busy until the screen closes.
    setSent(true);
  };

  // Sending needs a long enough title and at least one field, while asking for wording needs the
  // title alone. Switching the kind changes the labels and the placeholder but keeps what was
  // typed.
  return (
    <FormScreen style={{ backgroundColor: theme.paper }}>
      <ChipRow role="radiogroup">
        <Chip accessibilityRole="radio" label={t('An interest', 'Un intérêt')} selected={!question} onPress={() => setKind('interest')} />
        <Chip accessibilityRole="radio" label={t('A question to debate', 'Une question à débattre')} selected={question} onPress={() => setKind('question')} />
      </ChipRow>
      <TextField
        label={question ? t('The question', 'La question') : t('The topic', 'Le sujet')}
        placeholder={
          question
            ? t('Should jury duty pay a living wage?', 'Siéger à un jury devrait-il rapporter un salaire décent?')
            : t('The history of cartography', "L'histoire de la cartographie")
        }
        value={title}
        onChangeText={setTitle}
        maxLength={TITLE_MAX}
      />
      <TextField
        label={t("Why it's interesting (optional)", "Pourquoi c'est intéressant (facultatif)")}
        value={blurb}
        onChangeText={setBlurb}
        maxLength={BLURB_MAX}
        multiline
        style={styles.blurb}
      />
      <Button
        kind="secondary"
        label={t('Suggest clearer wording', 'Suggérer une formulation plus claire')}
        disabled={!longEnough}
        busy={wordingBusy}
        onPress={() => void askWording()}
      />
      {wordingError ? (
        <T variant="small" muted>
          {wordingError}
        </T>
      ) : null}
      {wording ? (
        <View aria-live="polite" accessibilityLiveRegion="polite" style={[styles.suggestion, { borderColor: theme.ink }]}>
          <T variant="small" muted>
            {t('A clearer version. Use it, edit it, or keep yours.', 'Une version plus claire. Utilisez-la, modifiez-la ou gardez la vôtre.')}
          </T>
          <T variant="heading">{wording.title}</T>
          {wording.blurb ? <T>{wording.blurb}</T> : null}
          <Button
            label={t('Use this wording', 'Utiliser cette formulation')}
            onPress={() => {
              // Copies both texts into the form, where they can still be edited, and closes the
              // box. An empty suggested blurb clears the person's own; the kind and the chosen
              // fields aren't touched.
              setTitle(wording.title);
              setBlurb(wording.blurb);
              setWording(null);
            }}
          />
          <Button kind="quiet" label={t('Keep mine', 'Garder la mienne')} onPress={() => setWording(null)} />
        </View>
      ) : null}
      <T variant="heading">{t('Which fields does it touch?', 'Quels domaines touche-t-il?')}</T>
      <FieldPicker chosen={fields} onChange={setFields} max={FIELDS_MAX} />
      <ErrorText>{error}</ErrorText>
      <Button
        label={t('Suggest this topic', 'Suggérer ce sujet')}
        disabled={!longEnough || fields.length === 0}
        busy={sending}
        onPress={() => void send()}
      />
      {sent ? (
        <Dialog
          title={t('Sent for review', 'Envoyé pour examen')}
          message={t(
            "Others see it once it's approved. It's next in your deck, so you can join it now.",
            'Les autres le verront une fois approuvé. Il est le prochain dans vos sujets, vous pouvez donc le rejoindre dès maintenant.',
          )}
          buttons={[{ label: t('OK', 'OK'), onPress: close }]}
          onCancel={close}
        />
      ) : null}
    </FormScreen>
  );
}

/**
 * The blurb starts its text at the top, since Android would otherwise centre it in the tall box.
 */
const styles = StyleSheet.create({
  blurb: { minHeight: 110, textAlignVertical: 'top' },
  suggestion: { borderWidth: 2, borderRadius: 16, padding: 16, gap: 10 },
});
