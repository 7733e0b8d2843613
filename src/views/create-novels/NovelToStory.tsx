import { View } from 'react-native';

export default function NovelToStory() {
  return <View />;
}
