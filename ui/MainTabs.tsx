import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';

import { colors } from '../theme/colors';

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
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.background },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontWeight: '700' },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
