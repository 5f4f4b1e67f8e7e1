/*
 * Draws one topic as a sheet of coloured paper: fields, title, blurb, stance row, lean, outcomes
 * and status, with the tear tabs below. Colours come from the first field tag, and sizes from the
 * title's text and the window height, through helpers in flyerText. It keeps no state: the stance
 * comes in as a prop, and taps go out through onStance and onOpen.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { fieldLabel } from '../client/i18n/labels';
import { listOf } from '../client/i18n/words';
import type { Stance } from '../domain/vocabulary';
import { flyerInk } from '../kit/flyerInk';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { useTapNotDrag } from './cardDrag';
import { CityLean } from './CityLean';
import { blurbLines, blurbOverflows, isShortScreen, outcomeSentence, statusLine, titleSize, tornTabs } from './flyerText';
import { StanceOptions } from './StanceOptions';
import { TearTabs } from './TearTabs';
import type { Topic } from '../domain/wire/records';

export type FlyerProps = {
  topic: Topic;
  stance?: Stance | null;
  /**
   * Required but nullable, so a caller has to say outright whether the flyer takes answers. Null
   * is handed on to StanceOptions as it is.
   */
  onStance: ((stance: Stance | null) => void) | null;
  isTop?: boolean;
  pull?: SharedValue<number>;
  joined?: boolean;
  /**
   * Without it the middle is a plain view and "Read more" is left out.
   */
  onOpen?: () => void;
  /**
   * Lifts the line limit on the blurb and keeps its larger type even on a short screen.
   */
  full?: boolean;
};

/** One topic drawn as a paper flyer with pull-tabs along its bottom edge. */
export function Flyer({ topic, stance = null, onStance, isTop = true, pull, joined = false, onOpen, full = false }: FlyerProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const short = isShortScreen(height);
  // The first tag alone sets the colours, so the order of fieldTags matters.
  const ink = flyerInk(topic.fieldTags[0]);
  const size = titleSize(topic.title, short);
  const question = topic.kind === 'question';
  const status = statusLine(topic);
  // Worked out from the text and the short flag, not from the finished layout, and shown only when
  // there is something to open.
  const readMore = !!onOpen && blurbOverflows(topic.blurb, short);
  // Lets a real tap through but not the release that ends a card drag, which would otherwise open
  // the topic in the middle of a swipe. The hook is called even without onOpen, because hooks must
  // run in the same order on each render.
  const open = useTapNotDrag(onOpen);
  // A tag without a label is printed as its raw id, as in "Cities & urbanism, Economics and
  // unknown_field".
  const fieldsLine = listOf(topic.fieldTags.map((f) => fieldLabel(f) ?? f));

  // Built once and then placed in either a Pressable or a View, so the tappable and the plain
  // flyer show the same text. The line height follows the size: a title at 50 gets 50 * 1.04 = 52.
  const middle = (
    <>
      <T
        variant="display"
        numberOfLines={7}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        maxFontSizeMultiplier={1.2}
        style={[styles.title, { color: ink.fg, fontSize: size, lineHeight: size * 1.04 }]}
      >
        {topic.title}
      </T>
      {topic.blurb ? (
        <T numberOfLines={full ? undefined : blurbLines(short)} style={[{ color: ink.fg }, short && !full ? styles.smallBlurb : styles.blurb]}>
          {topic.blurb}
        </T>
      ) : null}
      {readMore ? (
        <T aria-hidden importantForAccessibility="no" style={[styles.readMore, { color: ink.fg }]}>
          {t('Read more', 'Lire la suite')}
        </T>
      ) : null}
    </>
  );

  // The Pressable is no accessibility element of its own, so the title and blurb inside stay
  // separate texts; in the deck, a screen reader opens the topic by the card's readMore action.
  // The lean needs three things at once: a question, a chosen stance and lean data. Clearing the
  // stance therefore hides the bar again.
  return (
    <View style={styles.flyer}>
      <View style={[styles.sheet, { backgroundColor: ink.bg, borderColor: theme.line }]}>
        {question ? (
          <T aria-hidden importantForAccessibility="no" style={[styles.mark, { color: ink.fg }]}>
            ?
          </T>
        ) : null}
        <T variant="small" style={[styles.fields, { color: ink.fg }]}>
          {fieldsLine}
        </T>
        {onOpen ? (
          <Pressable accessible={false} onPress={open} style={styles.middle}>
            {middle}
          </Pressable>
        ) : (
          <View style={styles.middle}>{middle}</View>
        )}
        {question ? <StanceOptions stance={stance} onStance={onStance} joined={joined} ink={ink} /> : null}
        {question && stance && topic.lean ? <CityLean lean={topic.lean} ink={ink.fg} /> : null}
        {topic.outcomes ? (
          <T variant="small" style={{ color: ink.fg }}>
            {outcomeSentence(topic.outcomes)}
          </T>
        ) : null}
        {status ? (
          <T variant="small" style={[styles.status, { color: ink.fg }]}>
            {status}
          </T>
        ) : null}
      </View>
      <TearTabs torn={tornTabs(topic)} colour={ink.bg} visible={isTop} pull={pull} />
    </View>
  );
}

/**
 * The large question mark is placed absolutely, so it takes no room from the text, and the sheet's
 * hidden overflow cuts off what rises above the top edge. The sheet has no bottom border because
 * the tabs carry on below it in the same colour.
 */
const styles = StyleSheet.create({
  flyer: { flex: 1 },
  sheet: { flex: 1, borderWidth: 1, borderBottomWidth: 0, borderTopLeftRadius: 6, borderTopRightRadius: 6, padding: 20, gap: 12, overflow: 'hidden' },
  mark: { position: 'absolute', top: -30, right: 8, fontSize: 220, lineHeight: 240, opacity: 0.14, fontFamily: fonts.display },
  fields: { fontFamily: fonts.bodyBold },
  middle: { flex: 1, gap: 10 },
  title: { fontFamily: fonts.display },
  blurb: { fontSize: 18, lineHeight: 26 },
  smallBlurb: { fontSize: 16, lineHeight: 23 },
  readMore: { textDecorationLine: 'underline', fontFamily: fonts.bodyBold },
  status: { fontFamily: fonts.bodyBold },
});
