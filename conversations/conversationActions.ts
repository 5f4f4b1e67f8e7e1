/*
 * Covers getting out of a conversation: one dialog for leaving a group, one for ending a direct
 * chat, and the function that carries out either. leaveOrEnd does not ask by itself, so a caller
 * that wants consent must await the matching dialog first and stop unless it resolves to true.
 */
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { t } from '../client/i18n/i18n';
import type { ConversationDetail } from '../domain/wire/records';
import { dialogs } from '../platform/dialogs';

export function confirmLeave(): Promise<boolean> {
  return dialogs.confirm({
    title: t('Leave this group?', 'Quitter ce groupe?'),
    message: t(
      "You won't be able to come back to it. You'll go back on the waiting list for a new group on this topic. To stop waiting, leave the topic in Your topics.",
      'Vous ne pourrez pas y revenir. Vous retournerez sur la liste d\'attente pour un nouveau groupe sur ce sujet. Pour ne plus attendre, quittez le sujet dans Vos sujets.',
    ),
    cancelLabel: t('Stay', 'Rester'),
    confirmLabel: t('Leave group', 'Quitter le groupe'),
    destructive: true,
  });
}

/** The first member who is not the user, or "They" when there is none. */
export function otherName(conversation: ConversationDetail, userId: string | undefined): string {
  // With an undefined userId every member differs from it, so the first member's name is returned.
  return conversation.members.find((m) => m.id !== userId)?.displayName ?? t('They', 'Cette personne');
}

export function confirmEnd(name: string): Promise<boolean> {
  return dialogs.confirm({
    title: t('End this chat?', 'Mettre fin à cette discussion?'),
    message: t(
      `Neither of you can write here anymore, and it leaves both your chats. ${name} won't be told or blocked, and you won't see each other in People again.`,
      `Aucun de vous deux ne pourra plus écrire ici, et la discussion disparaîtra de vos discussions. Aucun avis ne sera envoyé à ${name}, et personne ne sera bloqué. Vous ne vous verrez plus dans Personnes.`,
    ),
    cancelLabel: t('Keep chatting', 'Continuer'),
    confirmLabel: t('End chat', 'Mettre fin'),
    destructive: true,
  });
}

/** Leaves a group or ends a direct chat, then waits for the inbox and goes there. */
export async function leaveOrEnd(queryClient: QueryClient, id: string, how: 'leave' | 'end'): Promise<void> {
  // The value of how is also the name of the call, and both calls take the same parameters. If the
  // call fails, the error goes to the caller, with nothing refreshed and no navigation.
  await calls[how]({ params: { id } });
  await invalidate(queryClient, invalidations.leaveOrEnd());
  // Replaces the current screen instead of pushing, so going back does not return to it.
  router.replace('/inbox');
}
