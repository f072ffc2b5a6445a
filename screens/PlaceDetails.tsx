import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Image, Modal, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Place } from '../content/directory';
import { dateLabel } from '../content/matching';
import { launch } from '../links/launch';
import { useFirstFocus, useReturnFocus } from '../ui/a11y';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { useKeptScroll } from '../ui/useKeptScroll';
import { Button, Header, isShownImage } from '../ui/controls';
import { ShareButton } from '../ui/ShareButton';
import { join, s } from '../ui/styles';
import { addToCalendar } from './addToCalendar';
import { entryCaption, entryDays, type CalendarEntry } from './calendarEntry';
import { dialPhone, preloadPhoneReader } from './dialPhone';
import { directionsAddress, hasPhoneDigit } from './placeActions';

/**
 * One place in full, as a modal sheet. It shows only while its owner's screen has
 * focus: a modal would otherwise sit on top of the link viewer an action opens, or of
 * another tab. The owner keeps the place, so the sheet comes back as it was.
 */
export function PlaceDetails({
  place,
  close,
  shareUrl,
  calendar = null,
}: {
  place: Place;
  close: () => void;
  /** The place's own app address, which "Share" hands on. */
  shareUrl: string;
  /** For an event: the day it is opened under (with the run of days it belongs to), ready for the user's calendar. */
  calendar?: CalendarEntry | null;
}) {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const directions = place.address ? directionsAddress(place.address) : null;
  const callable = hasPhoneDigit(place.phone);
  useEffect(() => {
    if (callable) preloadPhoneReader();
  }, [callable]);
  const backRef = useFirstFocus(focused);
  useReturnFocus();
  usePageTitle(pageTitle(place.title), 'sheet');
  // Back from the link viewer, the page is where it was left.
  const scroll = useKeptScroll(focused, place);

  return (
    // Drawn edge to edge over the whole window, so the window's insets apply inside it.
    <Modal
      visible={focused}
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={place.title}
    >
      {focused ? (
        <View
          style={[
            s.page,
            { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
          testID="place-details"
        >
          <ScrollView contentContainerStyle={s.wrap} {...scroll}>
            <Button ref={backRef} label="Back to results" icon="arrow-back" onPress={close} />
            <Header kicker={place.town || 'THE GULLMERES'} title={place.title} text={place.address} />
            {isShownImage(place.image) ? (
              <Image source={{ uri: place.image }} style={s.hero} resizeMode="cover" testID="place-hero" />
            ) : null}
            {place.dates.length > 0 ? <Text style={s.detail}>{join(...place.dates.map(dateLabel))}</Text> : null}
            {place.yearRound ? <Text style={s.kicker}>OPEN YEAR-ROUND</Text> : null}
            {place.description ? <Text style={s.body}>{place.description}</Text> : null}
            {place.features.length > 0 ? <Text style={s.detail}>{join(...place.features)}</Text> : null}
            {directions !== null ? (
              <Button label="Directions" icon="navigate-outline" onPress={() => launch(directions)} />
            ) : null}
            {callable ? (
              <Button label={place.phone} icon="call-outline" onPress={() => void dialPhone(place.phone)} />
            ) : null}
            {place.email ? (
              <Button label="Email" icon="mail-outline" onPress={() => launch(`mailto:${place.email}`)} />
            ) : null}
            {place.booking ? (
              <Button label="Book online" icon="bed-outline" onPress={() => launch(place.booking)} />
            ) : null}
            {place.website ? (
              <Button label="Visit website" icon="open-outline" onPress={() => launch(place.website)} />
            ) : null}
            {calendar ? (
              <>
                <Button
                  label="Add to calendar"
                  accessibilityLabel={`Add to calendar, ${entryDays(calendar)}`}
                  icon="calendar-outline"
                  onPress={() => void addToCalendar(calendar)}
                />
                <Text style={s.detail}>{entryCaption(calendar)}</Text>
              </>
            ) : null}
            <ShareButton title={place.title} url={shareUrl} />
          </ScrollView>
        </View>
      ) : null}
    </Modal>
  );
}
