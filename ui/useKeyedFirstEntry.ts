import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser the router files the navigation state with each history entry, and a
 * browser Back restores the entry's state. The entry for the address the page opened at
 * is filed with the state as read from that address, before any screen has its key, so
 * a Back onto it rebuilds every screen: the sheet open on that tab, and all its screen
 * held, would be lost. Once the router listens for changes, resetting the navigation to
 * the state it already has makes it file that entry again, keys included. Nothing moves.
 */
export function useKeyedFirstEntry(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // The router subscribes in an effect of its own container, which runs after this one.
    const timer = setTimeout(() => {
      if (!navigation.isReady()) return;
      navigation.resetRoot(navigation.getRootState());
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation]);
}
