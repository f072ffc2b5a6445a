import { router } from 'expo-router';
import { memo, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { loadWeather, origin } from '../content/site';
import { launch } from '../links/launch';
import { colors } from '../theme/colors';
import { headingLevel, MAIN_LANDMARK } from '../ui/a11y';
import { Button, Card } from '../ui/controls';
import { join, s } from '../ui/styles';
import { useFeed } from '../ui/useFeed';
import { useAntonFont } from './antonFont';

const artwork = require('../assets/home-night.png');
const brandIcon = require('../assets/favicon.png');

const SHORTCUTS = [
  { title: 'Explore the Gullmeres', caption: 'Eat, stay, shop and find things to do', route: '/explore' },
  { title: 'What’s happening', caption: 'Local events and trip dates', route: '/events' },
  { title: 'Around town', caption: 'Latest Gullmeres news', route: '/news' },
  { title: 'Live webcams', caption: 'Views from around the island', route: '/webcams' },
] as const;

// In the browser the request is set up in a task of its own, not inside the effects that
// run just after Home's first paint: a page's first request takes the main thread a while.
const loadReading: typeof loadWeather =
  Platform.OS === 'web' ? () => new Promise((next) => setTimeout(next, 0)).then(loadWeather) : loadWeather;

const WORDMARK_LINES = ['Gullmere', 'Driftline'] as const;
const WORDMARK_SIZE = 34;
const WORDMARK_LINE_HEIGHT = 39;
const WORDMARK_MIN_SCALE = 0.65;

/**
 * The share of its full size a wordmark line is drawn at: what fits the width, but not
 * below 0.65 (the line is then cut at its end). Until both widths are known, full size.
 * Worked out here rather than left to the text view: Android's text layout never sees a
 * minimum scale and shrinks to a few points, and the browser build does not shrink at all.
 */
export function wordmarkScale(available: number, natural: number): number {
  if (!(available > 0) || !(natural > 0)) return 1;
  // A unit of slack, so rounding in the text layout cannot cut a line that just fits.
  return Math.min(1, Math.max(WORDMARK_MIN_SCALE, (available - 1) / natural));
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/** "THE GULLMERES, NJ", with " · 72°F" when there is a reading (0 and below included). */
function homeKicker(temperature: unknown): string {
  const reading = typeof temperature === 'number' && Number.isFinite(temperature) ? `${temperature}°F` : '';
  return join('THE GULLMERES, NJ', reading);
}

export function HomeHeader({ temperature }: { temperature?: unknown }) {
  // A font that never loads leaves the system face; nothing waits on it.
  const antonLoaded = useAntonFont();
  const face = antonLoaded ? styles.anton : styles.systemHeavy;
  // The wordmark's width, and each line's width at full size in the current face and font scale.
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState<Record<string, number>>({});
  const measured = (line: string) => (event: LayoutChangeEvent) => {
    const width = widthOf(event);
    setNatural((widths) => (widths[line] === width ? widths : { ...widths, [line]: width }));
  };

  return (
    <View>
      <View style={styles.hero}>
        <Image
          source={artwork}
          // The browser build otherwise draws nothing until its own load of the file reports
          // back, a render after the first paint; the artwork is the largest thing on screen.
          defaultSource={artwork}
          resizeMode="cover"
          style={styles.artwork}
          accessible={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="home-artwork"
        />
        <Text style={s.kicker} testID="home-kicker">
          {homeKicker(temperature)}
        </Text>
        <View style={styles.brandRow}>
          <Image
            source={brandIcon}
            style={styles.icon}
            accessible={false}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="home-icon"
          />
          <View
            style={styles.wordmark}
            accessible
            accessibilityRole="header"
            {...headingLevel(1)}
            accessibilityLabel="Gullmere Driftline"
            testID="home-wordmark"
            onLayout={(event) => setAvailable(widthOf(event))}
          >
            {WORDMARK_LINES.map((line) => {
              const scale = wordmarkScale(available, natural[line] ?? 0);
              return (
                <Text
                  key={line}
                  style={[
                    styles.wordmarkText,
                    face,
                    { fontSize: WORDMARK_SIZE * scale, lineHeight: WORDMARK_LINE_HEIGHT * scale },
                  ]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {line}
                </Text>
              );
            })}
          </View>
        </View>
        {/* Each line laid out once more at full size, unbounded and unseen, for its natural width. */}
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="home-wordmark-measure"
        >
          {WORDMARK_LINES.map((line) => (
            <Text key={line} style={[styles.wordmarkText, face]} onLayout={measured(line)}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <Text style={[s.body, styles.tagline]}>Find your favorite corner of the island.</Text>
    </View>
  );
}

/** The header with the reading: its arrival redraws the header alone, not the cards below. */
function WeatherHeader() {
  // Only the reading matters here: a failure or a missing reading shows no temperature.
  const { data } = useFeed(loadReading);
  return <HomeHeader temperature={data} />;
}

// Takes no props: once the browser build's first history entry is filed again with its
// keys (a navigation reset just after the first paint), Home has nothing to redraw.
export const Home = memo(function Home() {
  return (
    <ScrollView style={s.page} contentContainerStyle={s.wrap} testID="home-screen" {...MAIN_LANDMARK}>
      <WeatherHeader />
      {SHORTCUTS.map((card) => (
        <Card key={card.route} title={card.title} meta={card.caption} onPress={() => router.push(card.route)} />
      ))}
      <Text style={s.subtitle}>More ways to explore</Text>
      <Button label="Sign up for the newsletter" icon="mail-outline" onPress={() => launch(`${origin}/newsletter/`)} />
      <Button label="Ask the local AI guide" icon="chatbubbles-outline" onPress={() => router.push('/guide')} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  hero: {
    backgroundColor: '#251746',
    borderWidth: 1,
    borderColor: '#674694',
    borderRadius: 15,
    minHeight: 149,
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
  },
  artwork: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: -25,
    width: '82%',
    height: '100%',
    opacity: 0.48,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 84, gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 10, flexShrink: 0 },
  wordmark: { flex: 1, transform: [{ skewX: '-5deg' }] },
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, alignItems: 'flex-start', opacity: 0 },
  wordmarkText: {
    color: colors.primary,
    fontSize: WORDMARK_SIZE,
    lineHeight: WORDMARK_LINE_HEIGHT,
    includeFontPadding: false,
    textShadowColor: '#291747',
    textShadowOffset: { width: 2, height: 3 },
    textShadowRadius: 1,
  },
  anton: { fontFamily: 'Anton', fontWeight: '400' },
  systemHeavy: { fontWeight: '900' },
  tagline: { marginTop: 12 },
});
