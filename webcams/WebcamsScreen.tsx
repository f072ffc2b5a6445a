import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cameraParams, cameraTarget } from '../links/appAddress';
import { MAIN_LANDMARK } from '../ui/a11y';
import { Header, Notice, feedRefresh } from '../ui/controls';
import { useSettledValue } from '../ui/firstDraw';
import { PoliteNote } from '../ui/PoliteNote';
import { s } from '../ui/styles';
import { useAddressedSheet } from '../ui/useAddressedSheet';
import { useFeed } from '../ui/useFeed';
import { useRouteParams } from '../ui/useRouteParams';
import { CameraCard } from './CameraCard';
import { loadCameras, type Camera } from './client';
import { LiveCamera } from './LiveCamera';

/** One loader for the whole run, so the feed never sees a new one. */
const nativeCatalog = () => loadCameras();

const TWO_COLUMNS_FROM = 680;
const cameraId = (camera: Camera) => camera.id;

/**
 * One key per catalog entry: its id, its thumbnail and how many entries before it had
 * both. A camera listed twice still gets two cards, and a refresh that puts another
 * camera in front keeps every card (and its preview-failure mark) with its camera; only
 * a changed thumbnail makes a new card.
 */
export function galleryKeys(cameras: readonly Camera[]): string[] {
  const seen = new Map<string, number>();
  return cameras.map(({ id, thumbnail }) => {
    const identity = JSON.stringify([id, thumbnail]);
    const occurrence = seen.get(identity) ?? 0;
    seen.set(identity, occurrence + 1);
    return `${identity}${occurrence}`;
  });
}

export function WebcamsScreen() {
  const feed = useFeed(nativeCatalog);
  const { refresh } = feed;
  const focusedBefore = useRef(false);
  const { width } = useWindowDimensions();
  // One column in the page drawn by the export, which knows no width.
  const cell = useSettledValue(width >= TWO_COLUMNS_FROM, false) ? styles.half : styles.full;
  // /webcams?camera=… is the viewer's address; it opens once the catalog lists the camera.
  const sheet = useAddressedSheet({ wanted: cameraTarget(useRouteParams()), items: feed.data, idOf: cameraId });
  const openCamera = sheet.shown;

  // The first showing loads through the feed itself; every later return refreshes.
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) refresh();
      else focusedBefore.current = true;
    }, [refresh]),
  );

  const cameras = feed.data ?? [];
  const keys = galleryKeys(cameras);
  const showNotice = cameras.length === 0 || feed.error;

  return (
    <View style={s.page} testID="webcams-screen" {...MAIN_LANDMARK}>
      <ScrollView
        contentContainerStyle={s.wrap}
        refreshControl={feedRefresh(feed.busy, refresh)}
      >
        <Header
          kicker="LIVE FROM THE SHORE"
          title="Webcams"
          text="Watch the boardwalk, beach and harbor right in the app."
        />
        {sheet.missing ? <PoliteNote text="That camera isn’t listed right now." testID="link-missing" /> : null}
        <View style={styles.gallery}>
          {cameras.map((camera, index) => (
            <View key={keys[index]} style={cell} testID="camera-cell">
              <CameraCard
                camera={camera}
                open={() => sheet.open(camera, cameraParams(camera.id))}
              />
            </View>
          ))}
        </View>
        {showNotice ? (
          <Notice busy={feed.busy} error={feed.error} retry={refresh}>
            No cameras are available right now.
          </Notice>
        ) : null}
      </ScrollView>
      {openCamera ? <LiveCamera key={openCamera.id} camera={openCamera} close={sheet.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  full: { width: '100%' },
  half: { flexBasis: '48%', flexGrow: 1 },
});
