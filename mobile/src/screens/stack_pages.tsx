// The pages every tab stack can push (see routes.ts). Each area adds its own lines here.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TabStackParamList } from './routes';

type Stack = ReturnType<typeof createNativeStackNavigator<TabStackParamList>>;

export function stackPages(Stack: Stack) {
  return <>{/* pages */}</>;
}
