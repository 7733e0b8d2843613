import { useEffect, useState } from 'react';

import { dropArgs, takeArgs } from './routeArgs';
import type { PageName, PageParams, ScreenArgs } from './types';

/** The arguments a page was opened with; they are released when the page goes. */
export function useRouteArgs<N extends PageName>(params: PageParams | undefined): ScreenArgs[N] | undefined {
  const key = params?.a;
  const [args] = useState(() => takeArgs<N>(key));
  useEffect(() => () => dropArgs(key), [key]);
  return args;
}

/** As `useRouteArgs`; a page opened without its arguments (a reload, a typed address) goes back. */
export function useRouteArgsOrGoBack<N extends PageName>(params: PageParams | undefined, navigation: { goBack(): void }): ScreenArgs[N] | undefined {
  const args = useRouteArgs<N>(params);
  useEffect(() => {
    if (!args) navigation.goBack();
  }, [args, navigation]);
  return args;
}
