import { memo } from 'react';
import { View } from 'react-native';

import type { Place } from '../content/directory';
import { Card } from '../ui/controls';
import { join, s } from '../ui/styles';

// The list re-renders every cell it holds on any change of its own; a row redraws only for a new place.
export const PlaceRow = memo(function PlaceRow({ place, open }: { place: Place; open: (place: Place) => void }) {
  return <Card title={place.title} image={place.image} meta={join(place.town, place.address)} onPress={() => open(place)} />;
});

/** The gap between two rows. */
export function RowSeparator() {
  return <View style={s.separator} />;
}

/** The list's own cell. */
export const RowCell = undefined;
