import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { inertScenes } from './inertScenes';

/** The bar shows these tabs in this order. */
export const TABS = [
  { name: 'index', title: 'Home', icon: 'home-outline' },
  { name: 'explore', title: 'Explore', icon: 'compass-outline' },
  { name: 'events', title: 'Events', icon: 'calendar-outline' },
  { name: 'news', title: 'News', icon: 'newspaper-outline' },
  { name: 'webcams', title: 'Webcams', icon: 'videocam-outline' },
] as const;

export function MainTabs() {
  return (
    <Tabs
      screenLayout={inertScenes}
      screenOptions={{
        headerShown: false,
        sceneStyle: styles.scene,
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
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
});
