import { CommonActions, StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { openDialogEntry } from './dialogStore';
import { putArgs } from './routeArgs';
import type { DialogHandle, DialogOptions, DialogParams, DialogRender, PageRoute, RootStackParamList } from './types';

/** The app's route operations on the one root stack. */
export class AppNavigator {
  constructor(private readonly ref: NavigationContainerRefWithCurrent<RootStackParamList>) {}

  private params(route: PageRoute) {
    return { a: route.args === undefined ? undefined : putArgs(route.args), t: route.transition };
  }

  push(route: PageRoute): void {
    this.ref.dispatch(StackActions.push(route.screen, this.params(route)));
  }

  replace(route: PageRoute): void {
    this.ref.dispatch(StackActions.replace(route.screen, this.params(route)));
  }

  /** Clears the history and opens the route as the only one. */
  clearAndOpen(route: PageRoute): void {
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.screen, params: this.params(route) }] }));
  }

  /** Pops the top-most route, whatever it is. */
  pop(): void {
    if (this.ref.canGoBack()) this.ref.goBack();
  }

  /** Opens a dialog or bottom sheet as a route on the same stack. */
  showDialog<T>(render: DialogRender<T>, options: DialogOptions): DialogHandle<T> {
    const entry = openDialogEntry(render, options);
    this.ref.dispatch(StackActions.push('Dialog', { d: entry.id }));
    // The result settles once the route is off the stack, however it went: also when its
    // screen never drew (a reset in the same moment, or content that failed to draw).
    const stopWatching = this.ref.addListener('state', () => {
      const routes = this.ref.getRootState()?.routes ?? [];
      if (routes.some((route) => route.name === 'Dialog' && (route.params as DialogParams | undefined)?.d === entry.id)) return;
      stopWatching();
      entry.settle();
    });
    return entry;
  }

  /** Names of the routes on the stack, bottom first; for diagnostics and tests. */
  routeNames(): string[] {
    return this.ref.isReady() ? (this.ref.getRootState()?.routes.map((route) => route.name) ?? []) : [];
  }
}
