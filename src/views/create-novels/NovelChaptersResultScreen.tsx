import { View } from 'react-native';

export default function NovelChaptersResultScreen() {
  return <View />;
}
