/*
 * Mounts one Home screen inside a native stack and Paper's provider. The web bundle benchmark
 * divides the app's initial scripts by this project's, so any import added here raises the
 * baseline and loosens that budget.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <>
      <Text testID="blank.ready">Ready</Text>
      <Button mode="contained">Go</Button>
    </>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
