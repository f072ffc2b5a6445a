/*
 * Draws one camera of the gallery as a single button that calls `open` when pressed. The picture
 * box shows the thumbnail or, when its address is turned down or loading it has failed, a
 * placeholder with an icon and a line of text. A load error sets state, and the re-render swaps
 * the image for the placeholder. The image is hidden from screen readers, because the button's
 * label already names the camera.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { isShownImage } from '../ui/controls';
import { s } from '../ui/styles';
import type { Camera } from './client';

export type CameraCardProps = { camera: Camera; open: () => void };

/**
 * One camera of the gallery. A preview that fails to load is not tried again for the
 * life of the card; the gallery makes a new card when the thumbnail address changes.
 */
export function CameraCard({ camera, open }: CameraCardProps) {
  const [previewFailed, setPreviewFailed] = useState(false);
  // Null selects the placeholder. The failure flag is not tied to an address and nothing here
  // clears it, so a new thumbnail given to the same mounted card would stay hidden.
  const preview = !previewFailed && isShownImage(camera.thumbnail) ? camera.thumbnail : null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Watch ${camera.title}`}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && s.pressed]}
    >
      <View style={styles.preview}>
        {preview ? (
          <Image
            source={{ uri: preview }}
            style={styles.fill}
            resizeMode="cover"
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onError={() => setPreviewFailed(true)}
            testID="camera-preview"
          />
        ) : (
          <View style={[styles.fill, styles.placeholder]} testID="camera-placeholder">
            <Ionicons name="videocam-outline" size={34} color={colors.secondary} />
            <Text style={s.detail}>No preview available</Text>
          </View>
        )}
        <View style={styles.badge}>
          <Ionicons name="play" size={18} color={colors.background} />
        </View>
      </View>
      <View style={styles.caption}>
        <Text style={s.cardTitle}>{camera.title}</Text>
        {camera.location ? <Text style={s.detail}>{camera.location}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The image and the placeholder both fill the same 16:9 box absolutely, so swapping them does not
 * change the card's height: a box 320 wide is 180 high either way.
 */
const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
  },
  preview: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.border },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 3, // the play triangle sits optically centred
    backgroundColor: colors.primary,
  },
  caption: { gap: 4, padding: 12 },
});
