import { Text, View } from 'react-native';

import { colors } from '../theme/colors';

// Placeholder until this screen is built.
export function GuideScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Text style={{ color: colors.text }}>GuideScreen</Text>
    </View>
  );
}
