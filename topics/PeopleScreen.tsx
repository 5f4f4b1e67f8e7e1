/*
 * Joins the people deck's state to the shared swipe layout. usePeopleDeck supplies the cards, the
 * list query, the undo state and any match, and the component turns them into a header, a deck, an
 * empty state and an overlay. A swipe goes from the deck to state.onSwipe, and its outcome comes
 * back through that same state. The deck ref is given to both the deck and the layout around it.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { t } from '../client/i18n/i18n';
import { nameWithAge } from '../client/i18n/words';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToApp } from '../client/invitations';
import { T } from '../kit/T';
import { useAuth } from '../shell/useAuth';
import { Celebration } from './Celebration';
import { PersonCard } from './PersonCard';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { SwipeScreen } from './SwipeScreen';
import type { Person } from '../domain/wire/records';
import { UndoBar } from './UndoBar';
import { usePeopleDeck } from './usePeopleDeck';

/**
 * The words that stand for a card in accessibility, such as "Namea, 30. You both joined Transit."
 * All shared topics are named here, while the card itself prints three at most.
 */
export function describePerson(person: Person): string {
  const shared = person.sharedTopics.map((s) => s.title).join(', ');
  return `${nameWithAge(person.displayName, person.age)}. ${t('You both joined', 'Sujets en commun:')} ${shared}.`;
}

/** "aged 25 to 40", in the form that fits the ages set; null when neither is. */
export function ageRange(min: number | null | undefined, max: number | null | undefined): string | null {
  // The loose comparison treats undefined like null, so a missing profile counts as no limit. Both
  // limits are tested first, since either single test would also match then and drop one of the
  // ages.
  if (min != null && max != null) return t(`aged ${min} to ${max}`, `de ${min} à ${max} ans`);
  if (min != null) return t(`aged ${min} and over`, `de ${min} ans et plus`);
  if (max != null) return t(`aged ${max} and under`, `de ${max} ans et moins`);
  return null;
}

/** The People tab: people who joined your topics, one card at a time; a yes both ways opens a chat. */
export function PeopleScreen() {
  const { me } = useAuth();
  const deckRef = useRef<SwipeDeckHandle>(null);
  const state = usePeopleDeck();
  const { last, error: undoError } = state.undo.getSnapshot();

  let header;
  // One header at a time, by urgency: a failed save, then a failed undo, then the undo bar for the
  // last swipe, and the plain title when there is nothing to tell.
  if (state.saveFailed) header = <ErrorText>{t("That didn't save. Check your connection.", "Ce choix n'a pas été enregistré. Vérifiez votre connexion.")}</ErrorText>;
  else if (undoError) header = <ErrorText>{undoError}</ErrorText>;
  else if (last) {
    const name = last.item.displayName;
    // The key gives each swipe a fresh bar, so nothing from the previous one carries over. The
    // expiry is scheduled under the same key, which ties it to this swipe.
    header = (
      <UndoBar
        key={last.key}
        message={last.direction === 'right' ? t(`You said yes to ${name}`, `Vous avez dit oui à ${name}`) : t(`Passed on ${name}`, `Vous avez passé le profil de ${name}`)}
        onUndo={() => void state.undo.undo()}
        onExpire={state.undo.dismiss}
        schedule={(ms) => state.undo.expireAfter(last.key, ms)}
      />
    );
  } else header = <T variant="title">{t('People', 'Personnes')}</T>;

  // Null when neither age is set, and then the note and the "Change ages" button are left out. A
  // lowest age of 25 alone gives "aged 25 and over".
  const range = ageRange(me?.profile?.ageMin, me?.profile?.ageMax);
  // Held in a constant so the callbacks below keep the non-null type and the same match, even
  // after closeMatch has run.
  const match = state.match;
  return (
    <SwipeScreen
      header={header}
      empty={state.cards.length === 0}
      loading={{ now: state.list.isPending, label: t('Loading people', 'Chargement des personnes') }}
      failed={{
        now: state.list.isError,
        message: t("Couldn't load people. Check your connection.", 'Impossible de charger les personnes. Vérifiez votre connexion.'),
        retry: () => void state.list.refetch(),
      }}
      nothingLeft={{
        title: t('Nobody new right now', "Personne de nouveau pour l'instant"),
        children: (
          <>
            {range ? (
              <>
                <T style={styles.center}>
                  {t(`You're only seeing people ${range}. A wider range may show more.`, `Vous ne voyez que les personnes ${range}. Une tranche plus large pourrait en montrer davantage.`)}
                </T>
                <Button kind="secondary" label={t('Change ages', 'Modifier les âges')} onPress={() => router.push('/profile-edit')} />
              </>
            ) : null}
            <Button label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToApp()} />
            <Button kind="secondary" label={t('Pick more topics', "Choisir d'autres sujets")} onPress={() => router.navigate('/deck')} />
          </>
        ),
      }}
      deck={
        <SwipeDeck
          ref={deckRef}
          items={state.cards}
          keyOf={(person) => person.id}
          describeCard={describePerson}
          onSwipe={state.onSwipe}
          rightLabel={t("Let's talk", 'Parlons-en')}
          leftLabel={t('Pass', 'Passer')}
          renderCard={(person, isTop) => <PersonCard person={person} isTop={isTop} />}
        />
      }
      deckRef={deckRef}
      labels={{ left: t('Pass', 'Passer'), right: t("Let's talk", 'Parlons-en') }}
      overlay={
        match ? (
          <Celebration
            title={t("It's a match", "C'est un jumelage")}
            body={t(`You and ${match.name} both want to talk.`, `${match.name} et vous voulez en parler.`)}
            action={t(`Say hi to ${match.name}`, `Écrire à ${match.name}`)}
            onAction={() => {
              // Closed before navigating, so the celebration isn't still up when the person comes
              // back from the chat. The callback already holds the conversation id.
              state.closeMatch();
              router.push(`/chat/${encodeURIComponent(match.conversationId)}`);
            }}
            dismissLabel={t('Keep swiping', 'Continuer')}
            onDismiss={state.closeMatch}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
