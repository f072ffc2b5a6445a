// A View prop only react-native-web knows: each entry becomes a `data-*` attribute.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    dataSet?: Record<string, string>;
  }
}
