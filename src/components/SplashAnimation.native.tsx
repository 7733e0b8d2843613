import LottieView from 'lottie-react-native';

const splash = require('../../assets/animations/splash.json');

/** The app's looping splash animation, `size` logical points square. */
export function SplashAnimation({ size, testID = 'splash-animation' }: { size: number; testID?: string }) {
  return <LottieView testID={testID} source={splash} autoPlay loop style={{ width: size, height: size }} />;
}
