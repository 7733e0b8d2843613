import { SplashScreen } from '../views/splash/SplashScreen';
import { UpdatePrompt } from './UpdatePrompt';

/** The splash behind the update prompt: drawn on its own first, then as the stack's first route. */
export function FirstScreen({ isOnTop }: { isOnTop?: () => boolean }) {
  return (
    <UpdatePrompt>
      <SplashScreen isOnTop={isOnTop} />
    </UpdatePrompt>
  );
}
