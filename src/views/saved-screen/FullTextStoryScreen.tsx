import { View } from 'react-native';

export default function FullTextStoryScreen() {
  return <View />;
}
