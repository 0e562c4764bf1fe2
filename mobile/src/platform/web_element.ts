// Web first-bundle row: react-native-web's element factory, so our web fields and buttons resolve
// styles, test IDs and labels as its own components do without carrying those components.
export { default as createElement } from 'react-native-web/dist/exports/createElement';
