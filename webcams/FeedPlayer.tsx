import { useVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Button } from '../ui/controls';
import { feedStream, liveRoute, startPlayback } from './playback';
import { PlayerLogic, startPosition, type PositionRef } from './playerLogic';

export type SponsorVisit = { name: string; open: () => void };

export type FeedPlayerProps = {
  uri: string;
  sponsor: boolean;
  failed: () => void;
  finished?: () => void;
  countdown?: (seconds: number) => void;
  positionRef?: PositionRef;
  visit?: SponsorVisit;
};

// On the web the player has no video element until the view mounts, so a play() or a
// seek made while the player is being set up is lost there.
const PLAY_AFTER_MOUNT = Platform.OS === 'web';

function applyMute(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

/**
 * One video, for its whole life: the live stream (HLS, muted, native controls) or a
 * sponsor video (progressive, with sound where the browser allows it, counted down and
 * finished exactly once).
 */
export function FeedPlayer({ uri, sponsor, failed, finished, countdown, positionRef, visit }: FeedPlayerProps) {
  const [start] = useState(() => startPosition(sponsor, positionRef));
  // A live stream the browser's video element cannot play itself is fed to it by a
  // script: the player then gets no address of its own, which the element would refuse.
  const [fed] = useState(() => !sponsor && liveRoute() === 'fed');
  const playAfterMount = PLAY_AFTER_MOUNT || fed;
  const player = useVideoPlayer(fed ? null : { uri, contentType: sponsor ? 'progressive' : 'hls' }, (created) => {
    created.muted = !sponsor;
    if (sponsor) {
      created.timeUpdateEventInterval = 0.25;
      if (start > 0) created.currentTime = start;
    }
    if (!playAfterMount) created.play();
  });
  const [logic] = useState(() => new PlayerLogic(sponsor, { failed, finished, countdown }, positionRef));
  const [status, setStatus] = useState<VideoPlayerStatus>(() => player.status);
  const [muted, setMuted] = useState(!sponsor);
  const frame = useRef<View>(null);

  useEffect(() => {
    logic.setCallbacks({ failed, finished, countdown });
  });

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status: next }) => {
        setStatus(next);
        logic.statusChanged(next);
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        logic.timeUpdate(currentTime, player.duration);
      }),
      player.addListener('playToEnd', () => {
        logic.playedToEnd();
      }),
    ];
    // The status the player already has counts as a change to it.
    logic.statusChanged(player.status);
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      logic.dispose();
    };
  }, [player, logic]);

  useEffect(() => {
    if (!playAfterMount) return undefined;
    let shown = true;
    // A stream that cannot be fed fails as a player error would.
    const streamFailed = () => {
      if (shown) logic.statusChanged('error');
    };
    // The view (a child) has mounted its video element by the time this runs.
    const stream = fed ? feedStream(frame.current, uri, streamFailed) : null;
    const attached = stream ? stream.ready.then(() => true, () => (streamFailed(), false)) : Promise.resolve(true);
    void attached.then(async (go) => {
      if (!go || !shown) return;
      const outcome = await startPlayback(player, frame.current, start, () => shown);
      if (!shown) return;
      // Sound was refused: the video plays muted, and the button below gives sound back.
      if (outcome === 'muted') setMuted(true);
      else if (outcome === 'refused') logic.startRefused();
    });
    return () => {
      shown = false;
      stream?.stop();
    };
  }, [player, start, logic, playAfterMount, fed, uri]);

  useEffect(() => {
    applyMute(player, muted);
  }, [player, muted]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const action = logic.appStateChanged(next, player.playing);
      if (action === 'pause') player.pause();
      else if (action === 'play') player.play();
    });
    return () => subscription.remove();
  }, [player, logic]);

  const picture = (
    <View ref={frame} style={sponsor ? styles.stage : styles.frame}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        surfaceType="textureView"
        nativeControls={!sponsor}
        fullscreenOptions={{ enable: !sponsor }}
        allowsPictureInPicture={false}
        // An iPhone would otherwise take the video into its own full-screen player, over
        // the countdown, the sponsor's link and the mute button.
        playsInline
      />
      {visit ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Visit ${visit.name}`.trim()}
          onPress={visit.open}
          style={StyleSheet.absoluteFill}
          testID="sponsor-tap-target"
        />
      ) : null}
      {sponsor && muted ? (
        // Above the tap target: a press here is for the sound, not the sponsor's site.
        <View style={styles.unmute}>
          <Button label="Unmute" icon="volume-mute-outline" onPress={() => setMuted(false)} />
        </View>
      ) : null}
      {status === 'loading' ? (
        // Touches pass through the spinner to the tap target beneath it.
        <View style={styles.spinner} testID="player-spinner">
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );

  if (sponsor) return picture;
  return (
    <View style={styles.live}>
      {picture}
      <Button
        label={muted ? 'Unmute' : 'Mute'}
        icon={muted ? 'volume-mute-outline' : 'volume-high-outline'}
        onPress={() => setMuted((was) => !was)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  live: { gap: 12 },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 14, overflow: 'hidden', backgroundColor: '#000000' },
  stage: { flex: 1, backgroundColor: '#000000' },
  // The browser draws a bare video element: insets alone would leave it at its own size.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  unmute: { position: 'absolute', left: 16, bottom: 16 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
