import { View } from 'react-native';

export default function ImageToStory() {
  return <View />;
}
