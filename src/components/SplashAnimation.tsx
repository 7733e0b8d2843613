import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazily } from '../utils/lazily';
import { logger } from '../logger';

const log = logger('SplashAnimation');

type Player = ComponentType<{ size: number }>;

// A player that could not be fetched is asked for again the next time a splash is drawn.
const loadPlayer = lazily(() => import('./SplashAnimationPlayer'));

/**
 * The app's looping splash animation, `size` logical points square. In the browser the player
 * and its animation are fetched after the first frame, so the first screen's script stays
 * small; until they are in, the box stays empty at its size.
 */
export function SplashAnimation({ size }: { size: number }) {
  const [Player, setPlayer] = useState<Player>();
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      loadPlayer().then(
        (loaded) => live && setPlayer(() => loaded.SplashAnimationPlayer),
        (error: unknown) => log.debug(`Splash animation not loaded: ${String(error)}`),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <View testID="splash-animation" style={{ width: size, height: size }}>{Player ? <Player size={size} /> : null}</View>;
}
