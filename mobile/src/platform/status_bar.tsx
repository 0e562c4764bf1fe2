// The system status bar over the app: dark icons, since the app is always light.
import { StatusBar } from 'expo-status-bar';

export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
