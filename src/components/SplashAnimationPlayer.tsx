import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import splash from '../../assets/animations/splash.json';

// The player's renderer comes from the app's own origin (its default address is a public CDN).
// The web build exports a bundled file as its address.
setWasmUrl(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as string);

/** The browser's player of the splash animation, loaded on its own after the first frame. */
export function SplashAnimationPlayer({ size }: { size: number }) {
  return <DotLottieReact data={splash as Record<string, unknown>} autoplay loop style={{ width: size, height: size }} />;
}
