import { View } from 'react-native';

export default function StoryDetailsScreen() {
  return <View />;
}
