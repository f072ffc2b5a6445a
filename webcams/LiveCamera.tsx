import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, PixelRatio, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { cameraAddress } from '../links/appAddress';
import { launch } from '../links/launch';
import { colors } from '../theme/colors';
import { useFirstFocus, useReturnFocus } from '../ui/a11y';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { Button, Header, Notice } from '../ui/controls';
import { ShareButton } from '../ui/ShareButton';
import { join, s } from '../ui/styles';
import type { Camera, SponsorAd } from './client';
import { FeedPlayer, type SponsorVisit } from './FeedPlayer';
import { liveRoute } from './playback';
import { CameraViewer, NO_LIVE_VIDEO, stage, type ViewerState } from './viewerLogic';

export type LiveCameraProps = { camera: Camera; close: () => void };

const ONE_LINE_BAR = 360;

function visitFor(sponsor: SponsorAd): SponsorVisit | undefined {
  const { link, name } = sponsor;
  return link ? { name, open: () => launch(link) } : undefined;
}

/**
 * The sheet for one open camera. The viewer machine lives here, outside the modal, so
 * hiding the sheet (another tab, the link viewer) takes the players down while the
 * session, the sponsor, the timers and the sponsor position carry on.
 */
export function LiveCamera({ camera, close }: LiveCameraProps) {
  const focused = useIsFocused();
  const [viewer] = useState(() => new CameraViewer(camera.id, { playsLive: liveRoute() !== 'none' }));
  const state = useSyncExternalStore(viewer.subscribe, viewer.getState);
  useReturnFocus();
  usePageTitle(pageTitle(camera.title), 'sheet');

  useEffect(() => {
    viewer.open();
    return viewer.close;
  }, [viewer]);

  return (
    <Modal visible={focused} animationType="slide" onRequestClose={close} aria-label={camera.title}>
      {focused ? (
        // A modal is a window of its own, so it measures its own insets.
        <SafeAreaProvider>
          <SafeAreaView style={s.page} testID="live-camera">
            <Sheet camera={camera} close={close} viewer={viewer} state={state} />
          </SafeAreaView>
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}

function Sheet({
  camera,
  close,
  viewer,
  state,
}: LiveCameraProps & { viewer: CameraViewer; state: ViewerState }) {
  const shown = stage(state);
  const sponsor = shown === 'sponsor' ? state.sponsor : null;
  // The sheet's content exists only while it shows.
  const backRef = useFirstFocus(true);
  // Read at each render that would start the live player, so a sheet shown again after
  // the session's expiry waits for a fresh one instead.
  const lapsed = shown === 'live' && viewer.lapsed();
  useEffect(() => {
    if (lapsed) viewer.renewLapsed();
  }, [lapsed, viewer]);
  // Below this width (in points at the normal text size) the countdown takes a line of
  // its own under the title, so the bar keeps Back, the countdown and Share whole.
  const [barWidth, setBarWidth] = useState(Number.POSITIVE_INFINITY);
  const pillBelow = barWidth < ONE_LINE_BAR * PixelRatio.getFontScale();
  const pill = sponsor ? (
    <View
      style={[styles.pill, pillBelow && styles.pillBelow]}
      accessible
      accessibilityLabel={`Live video in ${state.countdown} seconds`}
      // A browser names only elements with a role; a countdown is a timer.
      role={Platform.OS === 'web' ? 'timer' : undefined}
    >
      <Ionicons name="time-outline" size={16} color={colors.primary} />
      <Text style={styles.pillText}>{`Live in ${state.countdown}s`}</Text>
    </View>
  ) : null;

  return (
    <>
      <View style={styles.toolbar} onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
        <View style={styles.toolbarRow}>
          <Pressable
            ref={backRef}
            accessibilityRole="button"
            accessibilityLabel="Back to webcams"
            onPress={close}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && s.pressed]}
          >
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
          <Text style={styles.title} numberOfLines={2}>
            {sponsor ? 'Sponsor message' : camera.title}
          </Text>
          {pillBelow ? null : pill}
          <ShareButton title={camera.title} url={cameraAddress(camera.id)} compact />
        </View>
        {pillBelow ? pill : null}
      </View>

      {sponsor ? (
        <SponsorStage sponsor={sponsor} viewer={viewer} />
      ) : (
        <ScrollView contentContainerStyle={s.wrap}>
          <Header kicker="LIVE WEBCAM" title={camera.title} text={camera.location} />
          {shown === 'loading' || lapsed ? <Notice busy /> : null}
          {shown === 'error' ? (
            <>
              <Text style={s.body}>{state.error}</Text>
              <Button label="Reconnect" icon="refresh" onPress={viewer.reconnect} />
            </>
          ) : null}
          {shown === 'live' && !lapsed && state.session ? (
            <>
              <FeedPlayer key={state.session.url} uri={state.session.url} sponsor={false} failed={viewer.liveFailed} />
              <Text style={s.detail}>Sound starts muted. Use the player controls for full screen.</Text>
            </>
          ) : null}
          {/* Reconnecting would not help: no stream can play in this browser. */}
          {shown === 'unplayable' ? <Text style={s.body}>{NO_LIVE_VIDEO}</Text> : null}
        </ScrollView>
      )}
    </>
  );
}

function SponsorStage({ sponsor, viewer }: { sponsor: SponsorAd; viewer: CameraViewer }) {
  const visit = visitFor(sponsor);
  return (
    // A window too short for the picture and the footer (400 % zoom) scrolls them, so the
    // picture keeps the room its "Unmute" needs and nothing lies over the bar above.
    <ScrollView style={styles.stage} contentContainerStyle={styles.stageContent} testID="sponsor-stage">
      <View style={styles.picture}>
        <FeedPlayer
          key={sponsor.video}
          uri={sponsor.video}
          sponsor
          failed={viewer.sponsorFailed}
          finished={viewer.sponsorFinished}
          countdown={viewer.setCountdown}
          positionRef={viewer.position}
          visit={visit}
        />
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText} numberOfLines={2}>
          {join(sponsor.name, 'Live webcam follows')}
        </Text>
        {visit ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Visit sponsor"
            onPress={visit.open}
            style={({ pressed }) => [s.button, pressed && s.pressed]}
          >
            <Ionicons name="open-outline" size={19} color={colors.primary} />
            <Text style={s.buttonLabel}>Visit sponsor</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  toolbarRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { padding: 4 },
  // Shrinks (and wraps, then cuts) before any control does.
  title: { flex: 1, minWidth: 0, color: colors.text, fontSize: 17, lineHeight: 22, fontWeight: '800' },
  pill: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  pillBelow: { alignSelf: 'flex-start' },
  pillText: { color: colors.primary, fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  stage: { flex: 1, backgroundColor: '#000000' },
  stageContent: { flexGrow: 1 },
  picture: { flex: 1, minHeight: 140 },
  footer: { gap: 12, padding: 16, backgroundColor: '#000000' },
  footerText: { color: colors.text, fontSize: 15, lineHeight: 21, fontWeight: '700' },
});
