import { useEffect, useState } from 'react';

import { Functions } from '../functions';
import { useRuntime } from '../BuildContext';
import { dropArgs, takeArgs } from './routeArgs';
import type { PageName, PageParams, ScreenArgs } from './types';

/** The arguments a page was opened with; they are released when the page goes. */
export function useRouteArgs<N extends PageName>(params: PageParams | undefined): ScreenArgs[N] | undefined {
  const key = params?.a;
  const [args] = useState(() => takeArgs<N>(key));
  useEffect(() => () => dropArgs(key), [key]);
  return args;
}

/**
 * As `useRouteArgs`; a page opened without its arguments (the browser's forward to a page that
 * has since gone, with them) goes back, or Home when nothing is behind it. It waits for the
 * navigator: a page can draw before the navigator is ready.
 */
export function useRouteArgsOrGoBack<N extends PageName>(
  params: PageParams | undefined,
  navigation: { goBack(): void; canGoBack(): boolean },
): ScreenArgs[N] | undefined {
  const args = useRouteArgs<N>(params);
  const { navigator } = useRuntime();
  useEffect(() => {
    if (args) return;
    let live = true;
    void navigator.whenReady().then(() => {
      if (!live) return;
      if (navigation.canGoBack()) navigation.goBack();
      else navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
    });
    return () => {
      live = false;
    };
  }, [args, navigation, navigator]);
  return args;
}
