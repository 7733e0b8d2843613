import { View } from 'react-native';

export default function FullImageStoryScreen() {
  return <View />;
}
