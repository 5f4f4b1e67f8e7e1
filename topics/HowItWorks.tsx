/*
 * Shows a short introduction one panel at a time, driven by a single index held in state. The
 * index picks the panel, colours the matching dot, words the position label and is passed to the
 * focus and slide-in hooks so they can react to a step. Movement is forward by one until the last
 * panel. The caller supplies the last button's label and the onDone callback, which "Skip" calls
 * too; nothing here navigates.
 */
import { Icon } from '../kit/Icon';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, type Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { GROUP_MIN_SIZE } from '../domain/vocabulary';
import { ActionBar } from '../kit/ActionBar';
import { Button } from '../kit/Button';
import { FlyerStack } from '../kit/FlyerStack';
import { T } from '../kit/T';
import { useFocusOnChange } from '../kit/useFocusOnChange';
import { useSlideIn } from '../kit/useSlideIn';
import { useTheme } from '../kit/useTheme';
import { readingColumn } from '../kit/layout';

export type HowItWorksProps = { doneLabel: string; onDone: () => void };

// A page may name a plain element only through a role; a picture of dots is what the row is.
const DOTS_ROLE = Platform.OS === 'web' ? 'image' : 'text';

/**
 * A null icon makes the panel show the FlyerStack picture instead.
 */
type Panel = { icon: 'people' | 'chatbubbles' | null; title: string; text: string };

/**
 * Called on each render rather than once at load, so the texts follow the language in force at
 * that moment. GROUP_MIN_SIZE is written into the sentence in both languages, so the number shown
 * can't drift from the constant.
 */
function panels(): Panel[] {
  return [
    {
      icon: null,
      title: t('Topics', 'Sujets'),
      text: t(
        "Swipe right on a topic you'd like to talk about, or left to pass.",
        'Glissez à droite sur un sujet dont vous aimeriez parler, ou à gauche pour passer.',
      ),
    },
    {
      icon: 'people',
      title: t('Groups', 'Groupes'),
      text: t(
        `When ${GROUP_MIN_SIZE} people near you join the same topic, a group chat opens. Plan a meetup from there.`,
        `Quand ${GROUP_MIN_SIZE} personnes près de vous rejoignent le même sujet, une discussion de groupe s'ouvre. Organisez une rencontre à partir de là.`,
      ),
    },
    {
      icon: 'chatbubbles',
      title: t('People', 'Personnes'),
      text: t(
        "People who share your topics show up in People. If you both tap Let's talk, a one-on-one chat opens with a question to get you started.",
        'Les personnes qui partagent vos sujets apparaissent dans Personnes. Si vous touchez tous les deux Parlons-en, une discussion à deux s\'ouvre avec une question pour commencer.',
      ),
    },
  ];
}

/** The three-panel walk-through of topics, groups and people. */
export function HowItWorks({ doneLabel, onDone }: HowItWorksProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const all = panels();
  // The index can't run past the end: it starts at 0 and grows by one only while the panel isn't
  // the last, so with three panels it stops at 2.
  const panel = all[index];
  const last = index === all.length - 1;
  // This ref goes on the panel's title, the element the hook works on when the index changes.
  const title = useFocusOnChange<Text>(index);
  const slide = useSlideIn(index);
  // The index counts from 0 and the label from 1, so index 1 of three panels reads "2 of 3".
  const position = t(`${index + 1} of ${all.length}`, `${index + 1} sur ${all.length}`);

  return (
    <View style={[styles.screen, { backgroundColor: theme.paper }]}>
      <View style={styles.dots} accessible accessibilityRole={DOTS_ROLE} accessibilityLabel={position}>
        {all.map((p, i) => (
          <View key={p.title} style={[styles.dot, { backgroundColor: i === index ? theme.accent : theme.line }]} />
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={[styles.panel, slide]}>
          {panel.icon ? (
            <View
              style={[styles.art, { backgroundColor: theme.surface, borderColor: theme.line }]}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <Icon name={panel.icon} size={88} color={theme.accent} />
            </View>
          ) : (
            <FlyerStack />
          )}
          <T ref={title} variant="title">
            {panel.title}
          </T>
          <T>{panel.text}</T>
        </Animated.View>
      </ScrollView>
      <ActionBar>
        <Button label={last ? doneLabel : t('Next', 'Suivant')} onPress={() => (last ? onDone() : setIndex(index + 1))} />
        {!last ? <Button kind="quiet" label={t('Skip', 'Passer')} onPress={onDone} /> : null}
      </ActionBar>
    </View>
  );
}

/**
 * In content, flexGrow with centring puts a short panel in the middle while a long one can still
 * scroll. readingColumn is spread last, so its values win over the ones before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 24, paddingBottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  content: { padding: 20, flexGrow: 1, justifyContent: 'center', ...readingColumn },
  panel: { gap: 16 },
  art: { height: 216, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
