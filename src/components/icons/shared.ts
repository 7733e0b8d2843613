import { useId } from 'react';

export type IconProps = {
  /** Width and height in points. */
  size?: number;
  color?: string;
};

export const WHITE = '#FFFFFF';

/**
 * A gradient id unique to this drawing: several icons on one screen would otherwise
 * share one id, and on web every one of them would paint with the first one's gradient.
 */
export function useSvgId(name: string): string {
  // React's ids hold characters that are not safe inside url(#...).
  return `${name}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
