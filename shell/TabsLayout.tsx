import { Icon } from '../kit/Icon';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n/i18n';
import { fonts } from '../kit/fonts';
import { useWindowClass } from '../kit/layout';
import { useTheme } from '../kit/useTheme';
import { holdScreens } from './ScreenHold';
import { chatsAccessibilityLabel, chatsLabel, tabLabelSize } from './unreadBadge';
import { useUnreadTotal } from './useUnreadTotal';

type IconName = ComponentProps<typeof Icon>['name'];

const icon =
  (name: IconName) =>
  ({ color, size }: { color: ColorValue; size: number }) => (
    // The glyph is decoration: the tab is named by its label alone.
    <Icon name={name} color={color} size={size} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
  );

type LabelStyle = { fontFamily: string; fontSize: number; lineHeight: number };

// The count follows the label, in reading order and a space apart, so what is seen ("Chats 1") is
// part of what a screen reader hears ("Chats, 1 unread"). Drawn as the stock badge it would come
// first and run into the label ("1Chats"), which checkers rightly flag.
const chatsTabLabel =
  (unread: number, style: LabelStyle, badge: { bg: string; fg: string }, rail: boolean) =>
  ({ color, position }: { color: ColorValue; position: 'beside-icon' | 'below-icon' }) => (
    <View style={[styles.labelRow, position === 'beside-icon' && (rail ? styles.labelInRail : styles.labelBeside)]}>
      <Text style={[style, { color }]}>{`${chatsLabel()} `}</Text>
      {unread > 0 ? (
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.fg }]}>{String(unread)}</Text>
        </View>
      ) : null}
    </View>
  );

// Named explicitly: left alone, the tab's name would be read from its content, icon glyph included.
const named = (title: string, iconName: IconName) => ({ title, tabBarAccessibilityLabel: title, tabBarIcon: icon(iconName) });

/** The four tabs; the Chats tab carries the unread count. */
export function TabsLayout() {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const unread = useUnreadTotal();
  const labelSize = tabLabelSize(fontScale);
  // The stock bar is sized for smaller labels than ours; make room for the icon and one line.
  // On a computer's wide window the same tabs stand in a rail at the side, its border inward, their
  // labels beside the icons at reading size.
  const rail = useWindowClass() === 'split';
  const railSize = Math.max(labelSize, 15);
  const labelStyle: LabelStyle = rail
    ? { fontFamily: fonts.bodyBold, fontSize: railSize, lineHeight: Math.round(railSize * 1.3) }
    : { fontFamily: fonts.bodyBold, fontSize: labelSize, lineHeight: Math.round(labelSize * 1.3) };
  const barHeight = Math.round(36 + labelSize * 1.6) + bottom;
  return (
    <Tabs
      screenLayout={holdScreens('(tabs)')}
      screenOptions={{
        headerShown: false,
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarLabelPosition: rail ? 'beside-icon' : undefined,
        tabBarStyle: rail
          ? { backgroundColor: theme.paper, borderRightColor: theme.line, minWidth: 200 }
          : { backgroundColor: theme.paper, borderTopColor: theme.line, height: barHeight },
        tabBarActiveTintColor: theme.accent,
        // The rail marks the open tab with a quiet fill; the stock one is the navigator's own blue.
        tabBarActiveBackgroundColor: rail ? theme.surface : undefined,
        tabBarInactiveTintColor: theme.muted,
        // The label scales with the system, but only up to the cap, so the tab bar does not scale it again.
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: labelStyle,
      }}
    >
      <Tabs.Screen name="deck" options={named(t('Topics', 'Sujets'), 'albums')} />
      <Tabs.Screen name="people" options={named(t('People', 'Personnes'), 'people')} />
      <Tabs.Screen
        name="inbox"
        options={{
          ...named(chatsLabel(), 'chatbubbles'),
          tabBarAccessibilityLabel: chatsAccessibilityLabel(unread),
          tabBarLabel: chatsTabLabel(unread, labelStyle, { bg: theme.accent, fg: theme.onAccent }, rail),
        }}
      />
      <Tabs.Screen name="profile" options={named(t('You', 'Vous'), 'person-circle')} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  // The navigator sets these only on labels it draws itself: the same gaps keep this label in line
  // with the other tabs', in the side rail and beside the icons of a wide window's bottom bar.
  labelInRail: { marginStart: 10, marginEnd: 12 },
  labelBeside: { marginStart: 5, marginEnd: 12 },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.bodyBold, fontSize: 11, lineHeight: 14 },
});
