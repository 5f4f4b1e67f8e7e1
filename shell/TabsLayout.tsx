import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n';
import { fonts } from '../kit/fonts';
import { useTheme } from '../kit/useTheme';
import { chatsAccessibilityLabel, chatsLabel, tabLabelSize } from './unreadBadge';
import { useUnreadTotal } from './useUnreadTotal';

type IconName = ComponentProps<typeof Ionicons>['name'];

const icon =
  (name: IconName) =>
  ({ color, size }: { color: ColorValue; size: number }) => (
    // The glyph is decoration: the tab is named by its label alone.
    <Ionicons name={name} color={color} size={size} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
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
  const barHeight = Math.round(36 + labelSize * 1.6) + bottom;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: theme.paper, borderTopColor: theme.line, height: barHeight },
        tabBarActiveTintColor: theme.accent,
        tabBarInactiveTintColor: theme.muted,
        // The label scales with the system, but only up to the cap, so the tab bar does not scale it again.
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: { fontFamily: fonts.bodyBold, fontSize: labelSize, lineHeight: Math.round(labelSize * 1.3) },
      }}
    >
      <Tabs.Screen name="deck" options={named(t('Topics', 'Sujets'), 'albums')} />
      <Tabs.Screen name="people" options={named(t('People', 'Personnes'), 'people')} />
      <Tabs.Screen
        name="inbox"
        options={{
          ...named(chatsLabel(), 'chatbubbles'),
          tabBarAccessibilityLabel: chatsAccessibilityLabel(unread),
          tabBarBadge: unread > 0 ? unread : undefined,
          tabBarBadgeStyle: { backgroundColor: theme.accent, color: theme.onAccent, fontFamily: fonts.bodyBold },
        }}
      />
      <Tabs.Screen name="profile" options={named(t('You', 'Vous'), 'person-circle')} />
    </Tabs>
  );
}
