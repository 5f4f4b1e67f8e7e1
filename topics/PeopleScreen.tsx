import { router } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n/i18n';
import { nameWithAge } from '../client/i18n/words';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToApp } from '../client/invitations';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { useAuth } from '../shell/useAuth';
import { Celebration } from './Celebration';
import { DeckControls } from './DeckControls';
import { PersonCard } from './PersonCard';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import type { Person } from '../domain/wire/records';
import { UndoBar } from './UndoBar';
import { usePeopleDeck } from './usePeopleDeck';
import { cardColumn, useWindowClass } from '../kit/layout';

export function describePerson(person: Person): string {
  const shared = person.sharedTopics.map((s) => s.title).join(', ');
  return `${nameWithAge(person.displayName, person.age)}. ${t('You both joined', 'Sujets en commun:')} ${shared}.`;
}

/** "aged 25 to 40", in the form that fits the ages set; null when neither is. */
export function ageRange(min: number | null | undefined, max: number | null | undefined): string | null {
  if (min != null && max != null) return t(`aged ${min} to ${max}`, `de ${min} à ${max} ans`);
  if (min != null) return t(`aged ${min} and over`, `de ${min} ans et plus`);
  if (max != null) return t(`aged ${max} and under`, `de ${max} ans et moins`);
  return null;
}

/** The People tab: people who joined your topics, one card at a time; a yes both ways opens a chat. */
export function PeopleScreen() {
  const theme = useTheme();
  const wide = useWindowClass() !== 'narrow';
  const insets = useSafeAreaInsets();
  const { me } = useAuth();
  const deckRef = useRef<SwipeDeckHandle>(null);
  const state = usePeopleDeck();
  const { last, error: undoError } = state.undo.getSnapshot();

  let header;
  if (state.saveFailed) header = <ErrorText>{t("That didn't save. Check your connection.", "Ce choix n'a pas été enregistré. Vérifiez votre connexion.")}</ErrorText>;
  else if (undoError) header = <ErrorText>{undoError}</ErrorText>;
  else if (last) {
    const name = last.item.displayName;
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

  const empty = state.cards.length === 0;
  const range = ageRange(me?.profile?.ageMin, me?.profile?.ageMax);
  let body;
  if (empty && state.list.isPending) body = <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading people', 'Chargement des personnes')} />;
  else if (empty && state.list.isError)
    body = (
      <LoadError
        message={t("Couldn't load people. Check your connection.", 'Impossible de charger les personnes. Vérifiez votre connexion.')}
        onRetry={() => void state.list.refetch()}
      />
    );
  else if (empty)
    body = (
      <View style={styles.empty}>
        <T variant="heading" style={styles.center}>
          {t('Nobody new right now', "Personne de nouveau pour l'instant")}
        </T>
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
      </View>
    );
  else
    body = (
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
    );

  const match = state.match;
  // On a computer the card keeps its portrait shape, its controls at its width beneath it.
  const column = wide ? cardColumn : null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.paper, paddingTop: insets.top + 12 }]}>
      <View style={[styles.header, column]}>{header}</View>
      <View style={[styles.deck, column, empty && styles.centered]}>{body}</View>
      {empty ? null : (
        <View style={column}>
        <DeckControls
          leftLabel={t('Pass', 'Passer')}
          rightLabel={t("Let's talk", 'Parlons-en')}
          onLeft={() => deckRef.current?.swipe('left')}
          onRight={() => deckRef.current?.swipe('right')}
        />
        </View>
      )}
      {match ? (
        <Celebration
          title={t("It's a match", "C'est un jumelage")}
          body={t(`You and ${match.name} both want to talk.`, `${match.name} et vous voulez en parler.`)}
          action={t(`Say hi to ${match.name}`, `Écrire à ${match.name}`)}
          onAction={() => {
            state.closeMatch();
            router.push(`/chat/${encodeURIComponent(match.conversationId)}`);
          }}
          dismissLabel={t('Keep swiping', 'Continuer')}
          onDismiss={state.closeMatch}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  header: { minHeight: 56, justifyContent: 'center' },
  deck: { flex: 1 },
  centered: { justifyContent: 'center' },
  empty: { gap: 12, padding: 8 },
  center: { textAlign: 'center' },
});
