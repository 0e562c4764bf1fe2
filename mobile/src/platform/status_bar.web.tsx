// The web's status_bar.tsx: a page has no status bar to style. (The package resolves to its phone
// code here, which the first bundle would carry for nothing.)
export function AppStatusBar() {
  return null;
}
