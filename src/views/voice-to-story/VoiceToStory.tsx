import { View } from 'react-native';

export default function VoiceToStory() {
  return <View />;
}
