/*
 * Shows the form for reporting a person, blocking them, or both, and gives way to ReportDone once
 * the work has succeeded. The person comes from the route parameters and the choices live in local
 * state. Both buttons go through run, which keeps the shared running, error and outcome state
 * around the work it is given. sendReport gathers evidence, sends the report and then blocks if
 * asked, while the other button blocks alone. After a failure the form stays with its input and
 * shows an error.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { REPORT_REASONS, type ReportReason } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { browser } from '../platform/browser';
import { openLegalPage } from '../profile/legalPages';
import { useAuth } from '../shell/useAuth';
import type { SharedGroup } from '../domain/wire/records';
import { blockPerson } from './blockPerson';
import { collectEvidence } from './evidence';
import { ReportDone } from './ReportDone';
import { reportReasonLabel } from './reportReasons';

/**
 * What the finished work did, spread into ReportDone as props. Only a block fills sharedGroups; a
 * report without one carries an empty list.
 */
export type ReportOutcome = { reported: boolean; blocked: boolean; sharedGroups: SharedGroup[] };
type Running = 'report' | 'block' | null;

const NOTE_MAX = 1000;
/**
 * A repeated route parameter arrives as an array, and its first value counts: ['a', 'b'] gives
 * 'a'. The final || turns an empty string into undefined, so an empty conversationId is treated
 * like an absent one.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || undefined;

/** Reporting someone, blocking them, or both. */
export function Report() {
  const params = useLocalSearchParams<{ targetUserId?: string; name?: string; conversationId?: string; messageId?: string }>();
  const targetUserId = param(params.targetUserId) ?? '';
  const name = param(params.name) ?? '';
  const conversationId = param(params.conversationId);
  const messageId = param(params.messageId);
  const { me } = useAuth();
  const queryClient = useQueryClient();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // Starts on, so sending a report also blocks unless the user switches it off. The button that
  // only blocks ignores it.
  const [alsoBlock, setAlsoBlock] = useState(true);
  // Names the button that shows as busy. While it is not null both buttons are disabled, so a
  // report and a block cannot run side by side.
  const [running, setRunning] = useState<Running>(null);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<ReportOutcome | null>(null);

  // The work returns everything but the reported flag, which follows from kind.
  async function run(kind: 'report' | 'block', work: () => Promise<Omit<ReportOutcome, 'reported'>>) {
    setRunning(kind);
    setError(null);
    try {
      // The work is awaited before setOutcome is called, so an outcome exists only after success.
      // Running is not cleared here, because the next render replaces the form.
      setOutcome({ reported: kind === 'report', ...(await work()) });
    } catch (e) {
      setError(friendlyError(e));
      // The form stays after a failure, so its buttons must be freed for another try.
      setRunning(null);
    }
  }

  const block = async () => ({ blocked: true, sharedGroups: await blockPerson(queryClient, targetUserId) });

  // Takes the reason as an argument because the state may be null; the button checks that before
  // calling.
  const sendReport = async (chosen: ReportReason) => {
    // A missing user or conversation gives an empty list here instead of an error, so the report
    // still goes out.
    const evidence = await collectEvidence({ userId: me?.id, targetUserId, conversationId, messageId });
    await calls.report({
      body: {
      targetUserId,
      reason: chosen,
      note: note.trim(),
      evidence,
      ...(conversationId ? { conversationId } : {}),
      ...(messageId ? { messageId } : {}),
      },
    });
    // Runs only after the report was accepted: if the report call throws, nobody is blocked.
    return alsoBlock ? block() : { blocked: false, sharedGroups: [] };
  };

  // This early return stands below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (outcome) return <ReportDone name={name} {...outcome} />;

  // The live region stays mounted and only its content depends on the 'safety' reason, so a screen
  // reader can announce the emergency advice when it appears. Sending a report needs a reason;
  // blocking alone does not.
  return (
    <FormScreen>
      <T variant="title">{t(`What's wrong with ${name}?`, `Quel est le problème avec ${name}?`)}</T>
      <T muted>
        {t(`${name} won't be told.`, `${name} n'en saura rien.`) +
          (conversationId
            ? t(
                ' Your phone will share the nearby messages with a moderator.',
                ' Votre téléphone transmettra à l\'équipe de modération les messages autour du signalement.',
              )
            : '')}
      </T>
      <ChipRow accessibilityRole="radiogroup" role="radiogroup">
        {REPORT_REASONS.map((r) => (
          <Chip
            key={r}
            label={reportReasonLabel(r)}
            accessibilityRole="radio"
            selected={reason === r}
            onPress={() => setReason(r)}
          />
        ))}
      </ChipRow>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {reason === 'safety' ? (
          <View style={styles.safety}>
            <T variant="bodyBold">{t('In danger now? Call 911.', 'En danger maintenant? Appelez le 911.')}</T>
            <Button
              kind="danger"
              label={t('Call 911', 'Appeler le 911')}
              onPress={() => void browser.openOutside('tel:911').catch(() => undefined)}
            />
            <Button kind="quiet" label={t('Safety tips', 'Conseils de sécurité')} onPress={() => openLegalPage('safety')} />
          </View>
        ) : null}
      </View>
      <Field
        label={t('Anything else we should know?', 'Autre chose à nous dire?')}
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={NOTE_MAX}
        style={styles.note}
      />
      <Chip
        label={t(`Also block ${name}`, `Bloquer aussi ${name}`)}
        accessibilityRole="checkbox"
        selected={alsoBlock}
        onPress={() => setAlsoBlock((on) => !on)}
      />
      <ErrorText>{error}</ErrorText>
      <Button
        label={t('Send report', 'Envoyer le signalement')}
        busy={running === 'report'}
        disabled={reason === null || running !== null}
        onPress={() => reason !== null && void run('report', () => sendReport(reason))}
      />
      <Button
        kind="danger"
        label={t(`Just block ${name}`, `Bloquer ${name} sans signaler`)}
        busy={running === 'block'}
        disabled={running !== null}
        onPress={() => void run('block', block)}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  safety: { gap: 10 },
  note: { minHeight: 110, textAlignVertical: 'top' },
});
