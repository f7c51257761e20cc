// react-native-web's element factory (untyped in the package): a DOM element
// of the given tag from react-native-style props (style, testID, role, …).
declare module 'react-native-web/dist/exports/createElement' {
  import type React from 'react';

  export default function createElement(component: string, props: Record<string, unknown>): React.JSX.Element;
}
