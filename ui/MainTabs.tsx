import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme/colors';
import { useSettledValue } from './firstDraw';
import { inertScenes } from './inertScenes';
import { BROWSER_BACK_BEHAVIOR, PHONE_BACK_BEHAVIOR, browserTabRouter, phoneTabRouter } from './tabHistory';

/** The bar shows these tabs in this order. */
export const TABS = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'explore', title: 'Explore', icon: 'compass-outline' },
  { name: 'events', title: 'Events', icon: 'calendar-outline' },
  { name: 'news', title: 'News', icon: 'newspaper-outline' },
  { name: 'webcams', title: 'Webcams', icon: 'videocam-outline' },
] as const;

/** Below this page width the browser build fits the tab labels to the bar. */
const NARROW = 360;
/**
 * Below this page width a window wider than tall still puts the labels under the glyphs:
 * beside them, five tabs of a 320-pixel bar (400 % zoom on a desktop) leave each label a
 * letter or two.
 */
const BESIDE_ROOM = 600;

// In the browser a tab switch and an opened sheet are steps of history; on the phone the
// system back closes the sheet and then goes Home (see tabHistory.ts).
const IN_BROWSER = Platform.OS === 'web';
const BACK_BEHAVIOR = IN_BROWSER ? BROWSER_BACK_BEHAVIOR : PHONE_BACK_BEHAVIOR;
const TAB_ROUTER = IN_BROWSER ? browserTabRouter : phoneTabRouter;

/** The browser build's bar is the page's navigation landmark, beside each screen's main one. */
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

export function MainTabs() {
  const { width } = useWindowDimensions();
  // In a browser zoomed in (200 % on a phone is 206 pixels wide) five equal slots cut
  // "Webcams" and "Explore": each tab then takes the room its label needs, and the labels
  // step down a size at the very narrowest (at 200 % still twice their usual size on the
  // screen). The phone keeps the bar as it is.
  // The export draws the bar at an unknown width, as the usual five equal slots.
  const narrow = useSettledValue(Platform.OS === 'web' && width < NARROW, false);
  // The export, with no window, draws them under the glyphs too.
  const beside = useSettledValue(!IN_BROWSER || width >= BESIDE_ROOM, false);
  return (
    <Tabs
      backBehavior={BACK_BEHAVIOR}
      UNSTABLE_router={TAB_ROUTER}
      tabBar={IN_BROWSER ? NavigationBar : undefined}
      screenLayout={inertScenes}
      screenOptions={{
        headerShown: false,
        sceneStyle: styles.scene,
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: narrow ? [styles.label, styles.labelFitted, width < 260 && styles.labelSmall] : styles.label,
        tabBarItemStyle: narrow ? styles.itemFitted : undefined,
        tabBarIconStyle: narrow ? styles.iconFitted : undefined,
        // Undefined leaves the bar its own choice: beside the glyphs in a wide window.
        tabBarLabelPosition: beside ? undefined : 'below-icon',
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // In the browser the glyph is a character of an icon font, which would join the tab's name.
            tabBarAccessibilityLabel: Platform.OS === 'web' ? tab.title : undefined,
            // Same outline glyph focused or not; only the tint the bar passes in changes.
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface, borderTopColor: colors.border, borderTopWidth: 1 },
  label: { fontWeight: '700' },
  labelSmall: { fontSize: 9 },
  // Into the item's own padding (5 a side), which the bar gives every tab; a one-line text
  // in the browser is otherwise held to its box.
  labelFitted: { marginHorizontal: -5, maxWidth: 'none' as unknown as number },
  // The glyph's own width: the bar keeps room beside it for a badge, which no tab has, and
  // that room alone made the short tabs wider than their labels.
  iconFitted: { width: 25 },
  itemFitted: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
