/*
 * Draws the guide's chat page: a toolbar, the list of questions with their replies or a set of
 * suggestions, and the box for typing a question. Messages, the busy flag and the remaining quota
 * come from the shared store through a subscription, while the draft and the error line are local
 * state. Questions leave through send, from a suggestion or from the arrow button, and a new chat
 * starts through reset. Both receive the composer, an object through which the conversation code
 * reads and changes the draft and the error. Since that code may call back after the screen has
 * unmounted, writes through the composer are dropped from then on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingLevel, MAIN_LANDMARK } from '../ui/a11y';
import { Chip, Header } from '../ui/controls';
import { leaveForEntryBeneath } from '../ui/entryBeneath';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { s } from '../ui/styles';
import { colors } from '../theme/colors';
import { focusGained, reset, send, type Composer } from './conversation';
import { GuideMarkdown } from './GuideMarkdown';
import { GuideSources } from './GuideSources';
import { getChat, subscribe, type ChatMessage } from './store';

/**
 * Each entry serves as the chip's label, its React key and the question that is sent, so the
 * entries must differ from one another.
 */
export const SUGGESTIONS = [
  'Where can I get breakfast?',
  'What’s happening this weekend?',
  'What can families do on a rainy day?',
] as const;

export const ERROR_COLOR = '#ffc4d6';
/**
 * Enforced by the text field's maxLength, so it bounds what is typed; a suggestion goes to send
 * without passing through the field.
 */
const INPUT_LIMIT = 650;
const PLACEHOLDER = 'Ask about the Gullmeres…';
// A browser's text area keeps its height whatever its text, placeholder included: an
// unseen copy of the text beside it gives the box the height its lines need (a narrow
// window, 200 % zoom). The phone's input grows by itself.
const SIZED_BY_COPY = Platform.OS === 'web';

/** The line above the composer; null while the service has not said. */
export function quotaLine(remaining: number | undefined): string | null {
  // Undefined and 0 must stay apart: the first means no line at all, the second that the quota is
  // used up. 1 gives "1 question left today" and 3 gives "3 questions left today".
  if (remaining === undefined) return null;
  if (remaining === 0) return 'Daily limit reached. Try again after midnight Eastern.';
  return `${remaining} ${remaining === 1 ? 'question' : 'questions'} left today`;
}

/**
 * Picks one of three bodies in a fixed order: an answer wins over an error, and a message with
 * neither is still waiting. An empty string counts as absent, so an empty answer without an error
 * shows the spinner. Sources are passed on beneath whichever body is drawn, as an empty list when
 * the message has none.
 */
function GuideBubble({ message }: { message: ChatMessage }) {
  let body;
  if (message.answer) {
    body = <GuideMarkdown answer={message.answer} />;
  } else if (message.error) {
    body = (
      <Text style={styles.error} accessibilityLiveRegion="polite">
        {message.error}
      </Text>
    );
  } else {
    body = (
      <View style={styles.waiting}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={s.detail}>Looking through local sources…</Text>
      </View>
    );
  }
  return (
    <View style={[styles.bubble, styles.guideBubble]}>
      {body}
      <GuideSources sources={message.sources ?? []} />
    </View>
  );
}

export function GuideScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // The export draws the page with the store as every visit starts it.
  const chat = useSyncExternalStore(subscribe, getChat, getChat);
  usePageTitle(pageTitle('Ask the Guide'));

  // The draft is held twice: this state drives rendering, and inputRef gives callbacks the current
  // text. Change it through setInput below, which keeps the two in step.
  const [input, setInputState] = useState('');
  const [error, setError] = useState('');
  // A reply may arrive after this showing has gone, or after the user typed again:
  // the composer reads the input as it is at that moment, not as it was at send time.
  const inputRef = useRef('');
  // Follows mounting, not focus: a screen that stays mounted beneath another one still counts as
  // shown.
  const shownRef = useRef(true);
  const scrollRef = useRef<ScrollView>(null);

  // The ref is written at once, while the state shows up only in the next render, so a read
  // straight after a write already gets the new text. The empty dependency list keeps this
  // function, and with it the composer, the same object across renders.
  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  // The methods read refs when they are called, not values captured by a render. A send that began
  // several renders ago therefore still sees the current draft and whether the screen is mounted.
  const composer = useMemo<Composer>(
    () => ({
      readInput: () => inputRef.current,
      setInput: (text) => {
        if (shownRef.current) setInput(text);
      },
      setError: (text) => {
        if (shownRef.current) setError(text);
      },
      dismissKeyboard: () => Keyboard.dismiss(),
      isShown: () => shownRef.current,
    }),
    [setInput],
  );

  useEffect(() => {
    // Looks redundant beside the initial true, but React's strict mode runs an effect, its cleanup
    // and the effect again in development. Without this line the ref would stay false and every
    // later write from the composer would be dropped.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  useEffect(() => {
    // What focusGained returns is handed to React as the effect's cleanup, so a function given
    // back runs when focus is lost or the screen unmounts.
    if (focused) return focusGained();
  }, [focused]);

  // Only typing clears the error. The composer's setInput leaves it alone, so the conversation
  // code can change the draft and show an error in either order.
  const onChangeText = (text: string) => {
    setInput(text);
    setError('');
  };

  // On a phone there may be no screen beneath, for instance when the app was opened directly on
  // this one. Replacing then puts Home in the guide's place, so that going back from Home does not
  // return here.
  const goBack = () => {
    // The browser still knows the screen beneath after a reload, when the router does not:
    // the guide leaves for it as the link viewer's Close does.
    if (Platform.OS === 'web') leaveForEntryBeneath();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const hasMessages = chat.messages.length > 0;
  // An unknown quota does not block sending; only a known 0 does. A draft of nothing but spaces or
  // line breaks counts as empty.
  const sendDisabled = chat.busy || chat.remaining === 0 || input.trim() === '';
  const quota = quotaLine(chat.remaining);

  // The new-chat button appears only when there are messages and no reply is pending; otherwise a
  // blank of the same 40-point width keeps the title centred. In the input box, the web copy shows
  // the placeholder while the draft is empty. Its added trailing space gives a final line break a
  // line of its own, so the box grows as soon as Enter is pressed. The arrow sends inputRef's
  // text, the newest draft, even if a render is still due.
  return (
    <View style={[s.page, { paddingBottom: insets.bottom }]} testID="guide-screen" {...MAIN_LANDMARK}>
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Home"
          onPress={goBack}
          hitSlop={8}
          style={({ pressed }) => [styles.toolButton, pressed && s.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
          Ask the Guide
        </Text>
        {hasMessages && !chat.busy ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start a new chat"
            onPress={() => reset(composer)}
            hitSlop={8}
            style={({ pressed }) => [styles.toolButton, pressed && s.pressed]}
          >
            <Ionicons name="create-outline" size={23} color={colors.text} />
          </Pressable>
        ) : (
          <View style={styles.toolButton} />
        )}
      </View>

      {/* The screen starts below the root's top inset, which the view's own frame does not count. */}
      <KeyboardAvoidingView style={styles.flex} behavior="padding" keyboardVerticalOffset={insets.top}>
        <ScrollView
          ref={scrollRef}
          style={styles.flex}
          contentContainerStyle={s.wrap}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => {
            // Fires when a question is added and again when its answer replaces the waiting line,
            // so the newest text comes into view. The store is read directly to get the messages
            // of this moment, not those of the last render. With no messages the page stays at the
            // top, where the heading and suggestions are.
            if (getChat().messages.length > 0) scrollRef.current?.scrollToEnd({ animated: true });
          }}
        >
          {hasMessages ? (
            chat.messages.map((message) => (
              <View key={message.id} style={styles.pair}>
                <View style={[styles.bubble, styles.questionBubble]}>
                  <Text style={styles.question}>{message.question}</Text>
                </View>
                <GuideBubble message={message} />
              </View>
            ))
          ) : (
            <>
              <Header
                level={2}
                kicker="THE GULLMERES, NJ"
                title="Ask a local question"
                text="Find places to eat, things to do, and what’s happening around the Gullmeres."
              />
              <View style={styles.suggestions}>
                {SUGGESTIONS.map((suggestion) => (
                  <Chip
                    key={suggestion}
                    wrap
                    label={suggestion}
                    active={false}
                    onPress={() => void send(suggestion, composer)}
                  />
                ))}
              </View>
              <Text style={s.detail}>
                The guide keeps recent questions and replies. Avoid sharing private information.
              </Text>
            </>
          )}
        </ScrollView>

        <View style={styles.composer}>
          {quota !== null ? <Text style={s.detail}>{quota}</Text> : null}
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <View style={styles.row}>
            <View style={styles.inputBox}>
              {SIZED_BY_COPY ? (
                <Text style={[styles.input, styles.sizer]} aria-hidden>
                  {`${input || PLACEHOLDER} `}
                </Text>
              ) : null}
              <TextInput
                style={[styles.input, SIZED_BY_COPY && styles.sized]}
                value={input}
                onChangeText={onChangeText}
                multiline
                maxLength={INPUT_LIMIT}
                accessibilityLabel="Your question"
                placeholder={PLACEHOLDER}
                placeholderTextColor={colors.muted}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send question"
              accessibilityState={{ disabled: sendDisabled }}
              disabled={sendDisabled}
              onPress={() => void send(inputRef.current, composer)}
              style={({ pressed }) => [styles.send, (sendDisabled || pressed) && styles.sendDimmed]}
            >
              <Ionicons name="arrow-up" size={22} color={colors.background} />
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The hidden copy and the real field share the input style, because the copy gives the right
 * height only if padding, border and font size match and lines wrap at the same places. The copy
 * stays in the layout and sets the box's height, between 46 and 120, while sized stretches the
 * field over it. The minimum of 46 equals the send button's height, so a one-line draft and the
 * button line up; for taller drafts the row keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  toolButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 18, fontWeight: '800' },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { gap: 10 },
  bubble: { maxWidth: '88%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  questionBubble: { alignSelf: 'flex-end', backgroundColor: colors.primary },
  question: { color: colors.background, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  guideBubble: {
    alignSelf: 'flex-start',
    gap: 8,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: { color: ERROR_COLOR, fontSize: 15, lineHeight: 22 },
  composer: {
    gap: 6,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  inputBox: { flex: 1, minHeight: 46, maxHeight: 120 },
  input: {
    flexGrow: 1,
    minHeight: 46,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    color: colors.text,
    fontSize: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
  },
  sizer: { color: 'transparent', maxHeight: 120, overflow: 'hidden' },
  sized: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  send: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  sendDimmed: { opacity: 0.45 },
});
