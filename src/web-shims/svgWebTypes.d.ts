import type { ReactNode } from 'react';

// react-native-svg's web typings leave children off its shapes, though the shapes render them (a Defs holds its gradients).
declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
