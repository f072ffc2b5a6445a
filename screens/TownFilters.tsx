import { ScrollView } from 'react-native';

import { Chip } from '../ui/controls';
import { s } from '../ui/styles';

/** "All towns" and one chip per town; pressing the chosen town again clears it. */
export function TownFilters({
  towns,
  town,
  setTown,
}: {
  towns: readonly string[];
  town: string;
  setTown: (town: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.chips}
      // Taps land while the search keyboard is up; every scroll view on the way needs this.
      keyboardShouldPersistTaps="handled"
    >
      <Chip label="All towns" active={town === ''} onPress={() => setTown('')} />
      {towns.map((name) => (
        <Chip key={name} label={name} active={name === town} onPress={() => setTown(name === town ? '' : name)} />
      ))}
    </ScrollView>
  );
}
