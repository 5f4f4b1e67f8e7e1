/*
 * Keeps the draft of a message and hands it to the parent through onSend, which decides whether
 * the text is taken. The send button and, in the browser, the Enter key both go through the same
 * submit step, while a suggested opener is sent at once and leaves the draft alone. The meetup
 * button only navigates, taking the conversation id along.
 */
import { Icon } from '../kit/Icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { isFrench, t } from '../client/i18n/i18n';
import { Chip } from '../kit/Chip';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useBottomPadding } from '../kit/useBottomPadding';
import { useTheme } from '../kit/useTheme';
import { enterSends, hasPhysicalKeyboard, type ComposerKey } from './composerKeys';

/**
 * Limits what can be typed or pasted into the field. Openers go straight to onSend and don't pass
 * through this limit.
 */
export const MESSAGE_MAX_LENGTH = 4000;

export type ComposerProps = {
  /**
   * Used only as a parameter of the meetup route; sending relies on onSend to know the
   * conversation.
   */
  conversationId: string;
  /**
   * Each string is also the React key of its chip, so the strings must be distinct. An empty array
   * hides the row.
   */
  openers: readonly string[];
  /** Answers true when the text was taken. */
  onSend: (text: string) => boolean;
};

// What the browser build hands to onKeyPress: the keyboard event itself.
type WebKeyEvent = { nativeEvent: ComposerKey; preventDefault?: () => void };

/**
 * Names the chip by its action, since a press sends the line instead of filling the field: "Hello"
 * is announced as Send "Hello".
 */
const openerLabel = (text: string) => (isFrench ? `Envoyer « ${text} »` : `Send "${text}"`);

/** The writing area: suggested first lines, the meetup button, the field and the send button. */
export function Composer({ conversationId, openers, onSend }: ComposerProps) {
  const theme = useTheme();
  const router = useRouter();
  const bottom = useBottomPadding();
  const [text, setText] = useState('');
  // Spaces and line breaks alone count as empty. The trimmed text is used only for this test;
  // onSend gets the draft as typed, outer spaces included.
  const empty = text.trim() === '';

  // The empty check is needed here as well as on the button, because the Enter key calls this
  // directly and isn't stopped by a disabled button. The draft is cleared only when onSend answers
  // true, so refused text stays in the field.
  const submit = () => {
    if (empty) return;
    if (onSend(text)) setText('');
  };

  // In a browser on a computer, Enter sends what the send button would; Shift+Enter adds a line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's event type doesn't declare the modifier and composition fields, hence the
    // cast. It holds only in the browser, which is why the handler is attached only when the
    // platform is web.
    const web = event as unknown as WebKeyEvent;
    // A DOM event's fields are getters, so they are read one by one rather than spread.
    const { key, shiftKey, altKey, ctrlKey, metaKey, isComposing, keyCode } = web.nativeEvent;
    // Returning here leaves the key's default action in place, so a key that doesn't send still
    // types its character or adds its line.
    if (!enterSends({ key, shiftKey, altKey, ctrlKey, metaKey, isComposing, keyCode }, hasPhysicalKeyboard())) return;
    // Stops the browser from also putting a line break in the field. This comes before submit, so
    // Enter on a blank draft adds no line either.
    web.preventDefault?.();
    submit();
  };

  return (
    <View style={[styles.box, { borderTopColor: theme.line, backgroundColor: theme.paper, paddingBottom: bottom }]}>
      {openers.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.openers}>
          {openers.map((opener) => (
            <Chip key={opener} label={opener} accessibilityLabel={openerLabel(opener)} onPress={() => onSend(opener)} />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          // The visible word leads the name, so voice control finds the button by what it shows.
          accessibilityLabel={`${t('Meet up', 'Se voir')}, ${t('Propose a meetup', 'Proposer une rencontre')}`}
          onPress={() => router.push({ pathname: '/meetup/new', params: { conversationId } })}
          style={[styles.meet, { borderColor: theme.control }]}
          hitSlop={4}
        >
          <Icon name="calendar-outline" size={18} color={theme.ink} aria-hidden />
          <T variant="small" style={{ color: theme.ink }}>
            {t('Meet up', 'Se voir')}
          </T>
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          placeholder={t('Write a message', 'Écrire un message')}
          accessibilityLabel={t('Write a message', 'Écrire un message')}
          placeholderTextColor={theme.muted}
          style={[
            styles.field,
            { color: theme.ink, backgroundColor: theme.surface, borderColor: theme.control, fontFamily: fonts.body },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Send', 'Envoyer')}
          accessibilityState={{ disabled: empty }}
          aria-disabled={empty}
          disabled={empty}
          onPress={submit}
          hitSlop={6}
          style={[styles.send, { backgroundColor: theme.accent, opacity: empty ? 0.35 : 1 }]}
        >
          <Icon name="arrow-up" size={22} color={theme.onAccent} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The field and both buttons start at a height of 44, and the radius of 22 is half of that, which
 * gives round ends. As the field grows towards 140, flex-end keeps the buttons level with its
 * bottom edge.
 */
const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingHorizontal: 10, gap: 8 },
  openers: { gap: 8, paddingHorizontal: 2, paddingVertical: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  meet: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 17,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
