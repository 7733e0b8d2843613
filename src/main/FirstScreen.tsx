import { SplashScreen } from '../views/splash/SplashScreen';
import { LoadRetryLine } from './LoadRetryLine';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * The splash behind the update prompt: drawn on its own first, then as the stack's first route.
 * `retrying`: the navigator's code could not be loaded and is being asked for again, which the
 * splash says under its tagline.
 */
export function FirstScreen({ isOnTop, retrying = false }: { isOnTop?: () => boolean; retrying?: boolean }) {
  return (
    <UpdatePrompt>
      <SplashScreen isOnTop={isOnTop} />
      {retrying ? <LoadRetryLine /> : null}
    </UpdatePrompt>
  );
}
