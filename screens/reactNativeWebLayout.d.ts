// react-native-web's layout hook, which it ships untyped: what a View runs for `onLayout`.
declare module 'react-native-web/dist/modules/useElementLayout' {
  import type { RefObject } from 'react';
  import type { LayoutChangeEvent } from 'react-native';

  export default function useElementLayout(ref: RefObject<Element | null>, onLayout?: (event: LayoutChangeEvent) => void): void;
}
