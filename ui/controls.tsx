import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type Ref } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme/colors';
import { headingLevel, selectedState } from './a11y';
import { PullRefresh } from './PullRefresh';
import { s } from './styles';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** What a failed load says on every screen; a loader's own message is never shown. */
export const FAILURE_SENTENCE = 'Couldn’t load live data. Check your connection and try again.';

/** A kicker, a title and a line of text: the title is the screen's heading, or at `level` 2 a section's. */
export function Header({ kicker, title, text, level = 1 }: { kicker: string; title: string; text?: string | null; level?: 1 | 2 }) {
  return (
    <View style={s.header}>
      <Text style={s.kicker}>{kicker}</Text>
      <Text style={s.heading} accessibilityRole="header" {...headingLevel(level)}>
        {title}
      </Text>
      {text ? <Text style={s.body}>{text}</Text> : null}
    </View>
  );
}

export function Button({
  label,
  onPress,
  icon,
  testID,
  ref,
  accessibilityLabel = label,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
  ref?: Ref<View>;
  /** A fuller name for assistive technology; it starts with the label it is seen by. */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.button, pressed && s.pressed]}
    >
      {icon ? <Ionicons name={icon} size={19} color={colors.primary} aria-hidden /> : null}
      <Text style={s.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

// A chip's state is shown by its fill, so it has no pressed dimming of its own.
export function Chip({
  label,
  active,
  onPress,
  testID,
  wrap = false,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
  /** In a row that wraps (not a sideways-scrolling one): a label wider than the row wraps instead of being cut. */
  wrap?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // aria-* rather than accessibilityState: the browser build passes only these on.
      {...selectedState(active)}
      onPress={onPress}
      testID={testID}
      style={[s.chip, active && s.chipActive, wrap && chipWrap.chip]}
    >
      <Text
        style={[s.chipLabel, active && s.chipLabelActive]}
        numberOfLines={wrap ? undefined : 1}
        ellipsizeMode={wrap ? undefined : 'tail'}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export function Search({
  value,
  onChange,
  placeholder,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID?: string;
}) {
  // In the browser the field's own ring is a square inside the rounded row, so the row
  // draws the ring instead, following its outline.
  const [ringed, setRinged] = useState(false);
  return (
    <View style={[s.search, WEB && ringed && webRing.row]}>
      <Ionicons name="search" size={20} color={colors.secondary} aria-hidden />
      <TextInput
        style={[s.input, WEB && webRing.field]}
        onFocus={WEB ? () => setRinged(true) : undefined}
        onBlur={WEB ? () => setRinged(false) : undefined}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
        testID={testID}
      />
    </View>
  );
}

const WEB = Platform.OS === 'web';

const chipWrap = StyleSheet.create({ chip: { maxWidth: '100%', paddingVertical: 8 } });

const webRing = StyleSheet.create({
  row: { outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // The browser takes "none", which the style types do not list.
  field: { outlineStyle: 'none' as 'solid' },
});

/** Only addresses that start with exactly "https://" are ever fetched as images. */
export function isShownImage(image: string | null | undefined): image is string {
  return typeof image === 'string' && image.startsWith('https://');
}

export function Card({
  title,
  meta,
  image,
  onPress,
  testID,
}: {
  title: string;
  meta?: string | null;
  image?: string | null;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
    >
      {isShownImage(image) ? (
        <Image source={{ uri: image }} style={s.thumbnail} testID="card-image" />
      ) : (
        <View style={[s.thumbnail, s.placeholder]} testID="card-placeholder">
          <Ionicons name="location-outline" size={26} color={colors.secondary} aria-hidden />
        </View>
      )}
      <View style={s.cardText}>
        <Text style={s.cardTitle}>{title}</Text>
        {meta ? (
          <Text style={s.detail} numberOfLines={2} ellipsizeMode="tail">
            {meta}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} aria-hidden />
    </Pressable>
  );
}

/**
 * The loading / failure / empty block. Busy wins over the sentence, but "Try again"
 * stays reachable while a retry is under way after a failure.
 */
/** The pull-to-refresh control of a feed's list: its spinner shows while the feed is busy. */
export function feedRefresh(busy: boolean, refresh: () => void) {
  if (WEB) return <PullRefresh refreshing={busy} onRefresh={refresh} />;
  return (
    <RefreshControl
      refreshing={busy}
      onRefresh={refresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  );
}

export function Notice({
  busy = false,
  error = false,
  retry,
  children,
}: {
  busy?: boolean;
  error?: boolean;
  retry?: () => void;
  children?: string | null;
}) {
  const sentence = error ? FAILURE_SENTENCE : children || '';
  return (
    <View style={s.notice}>
      {busy ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      ) : sentence ? (
        <Text style={s.body}>{sentence}</Text>
      ) : null}
      {error && retry ? <Button label="Try again" onPress={retry} /> : null}
    </View>
  );
}
