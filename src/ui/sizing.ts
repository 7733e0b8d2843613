import { useWindowDimensions } from 'react-native';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const HEIGHT_FLOOR = 700;

export interface Sizing {
  /** Design-unit width (and font size) on this screen. */
  w(units: number): number;
  h(units: number): number;
  sp(units: number): number;
  r(units: number): number;
  screenWidth: number;
  screenHeight: number;
}

/** Scales design units measured on a 375 × 812 frame; heights never shrink below a 700-point screen. */
export function createSizing(screenWidth: number, screenHeight: number): Sizing {
  const widthRatio = screenWidth / DESIGN_WIDTH;
  const heightRatio = Math.max(screenHeight, HEIGHT_FLOOR) / DESIGN_HEIGHT;
  const radiusRatio = Math.min(widthRatio, heightRatio);
  return {
    w: (units) => units * widthRatio,
    h: (units) => units * heightRatio,
    sp: (units) => units * widthRatio,
    r: (units) => units * radiusRatio,
    screenWidth,
    screenHeight,
  };
}

export function useSizing(): Sizing {
  const { width, height } = useWindowDimensions();
  return createSizing(width, height);
}
