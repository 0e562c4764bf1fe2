// A react-native-web module imported by path: the factory its own components draw DOM
// elements with, resolving React Native styles, test IDs and accessibility props.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(component: string, props: object): ReactElement;
}
