/*
 * Registers a root component that draws one fixed text and keeps no state.
 */
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="splash-screen">
      <Text>Empty</Text>
    </View>
  );
}

registerRootComponent(App);
