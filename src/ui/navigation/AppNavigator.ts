import { nextTask } from '../nextTask';
import { openDialogEntry } from './dialogStore';
import { putArgs } from './routeArgs';
import type { DialogHandle, DialogOptions, DialogParams, DialogRender, PageRoute, RootStackParamList } from './types';

type RouteName = keyof RootStackParamList;
interface RouteState {
  key: string;
  name: string;
  params?: object;
}
interface PreloadingState {
  key?: string;
  routes: RouteState[];
  preloadedRoutes?: RouteState[];
}
interface StackAction {
  type: string;
  payload?: object;
  source?: string;
  target?: string;
}

/** What the navigator needs of the navigation library: the container's ref and its action makers. */
export interface NavigationBinding {
  ref: {
    isReady(): boolean;
    dispatch(action: StackAction): void;
    canGoBack(): boolean;
    goBack(): void;
    getRootState(): { key?: string; routes: RouteState[]; preloadedRoutes?: RouteState[] } | undefined;
    addListener(event: 'state', listener: () => void): () => void;
  };
  push(name: RouteName, params?: object): StackAction;
  replace(name: RouteName, params?: object): StackAction;
  /** Absent where pages are not drawn ahead. */
  preload?(name: RouteName, params?: object): StackAction;
  reset(state: { index: number; routes: { key?: string; name: RouteName; params?: object }[] }): StackAction;
}

/**
 * The app's route operations on the one root stack. The stack's code loads behind the
 * first screen, so the navigator is bound to it once it is mounted; until then no route
 * operation can run, and `whenReady` tells when they can.
 */
export class AppNavigator {
  private binding: NavigationBinding | undefined;
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Called by the stack once its container is ready. */
  bind(binding: NavigationBinding): void {
    this.binding = binding;
    this.markReady();
  }

  /** Settles once route operations can run. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  isReady(): boolean {
    return this.binding?.ref.isReady() ?? false;
  }

  private get bound(): NavigationBinding {
    if (!this.binding) throw new Error('The navigator is not mounted yet');
    return this.binding;
  }

  // One route object keeps one set of params, so a preloaded page shown later is the same route, not a new one.
  private readonly routeParams = new WeakMap<PageRoute, { a?: string; t: PageRoute['transition'] }>();

  private params(route: PageRoute) {
    let params = this.routeParams.get(route);
    if (!params) {
      params = { a: route.args === undefined ? undefined : putArgs(route.args), t: route.transition };
      this.routeParams.set(route, params);
    }
    return params;
  }

  push(route: PageRoute): void {
    const { ref, push } = this.bound;
    ref.dispatch(push(route.screen, this.params(route)));
  }

  /** Replaces the route on top; a page made ready for it with `prepare` is the one shown. */
  replace(route: PageRoute): void {
    const { ref, replace } = this.bound;
    // The page's own parameters, so that it is shown as it was drawn rather than drawn again.
    ref.dispatch(replace(route.screen, this.prepared(route)?.params ?? this.params(route)));
  }

  /**
   * Draws a page out of sight, so that the replace or clear that opens it next, with the same arguments, only
   * has to show it. It is no route of the stack until then.
   */
  prepare(route: PageRoute): void {
    const { ref, preload } = this.bound;
    if (!preload || this.prepared(route)) return;
    ref.dispatch(preload(route.screen, { ...this.params(route), p: 1 }));
    const made = this.binding?.ref.getRootState()?.preloadedRoutes?.findLast((found) => found.name === route.screen);
    if (made) this.preparedArgs.set(made.key, JSON.stringify(route.args));
  }

  /** Clears the history and opens the route as the only one: the page made ready for it, when there is one. */
  clearAndOpen(route: PageRoute): void {
    const { ref, reset } = this.bound;
    const ready = this.prepared(route);
    const opened = ready ? { key: ready.key, name: route.screen, params: ready.params } : { name: route.screen, params: this.params(route) };
    ref.dispatch(reset({ index: 0, routes: [opened] }));
  }

  // Keyed by route: what each page drawn ahead was given.
  private readonly preparedArgs = new Map<string, string | undefined>();

  private prepared(route: PageRoute): RouteState | undefined {
    const found = this.binding?.ref.getRootState()?.preloadedRoutes?.find((ready) => ready.name === route.screen);
    return found && this.preparedArgs.has(found.key) && this.preparedArgs.get(found.key) === JSON.stringify(route.args) ? found : undefined;
  }

  /** Pops the top-most route, whatever it is. */
  pop(): void {
    const { ref } = this.bound;
    if (ref.canGoBack()) ref.goBack();
  }

  /** Opens a dialog or bottom sheet as a route on the same stack. */
  showDialog<T>(render: DialogRender<T>, options: DialogOptions): DialogHandle<T> {
    const { ref, push } = this.bound;
    const entry = openDialogEntry(render, options);
    ref.dispatch(push('Dialog', { d: entry.id }));
    // The result settles once the route is off the stack, however it went: also when its
    // screen never drew (a reset in the same moment, or content that failed to draw).
    const stopWatching = ref.addListener('state', () => {
      if (this.dialogRoute(entry.id)) return;
      stopWatching();
      entry.settle();
    });
    return entry;
  }

  /**
   * Opens a page in place of a dialog that is still open, in one step, so the page does not
   * wait for the dialog's fade-out. A dialog already closed (or gone) leaves the page to be
   * pushed on top as usual.
   */
  replaceDialog<T>(dialog: DialogHandle<T>, route: PageRoute): void {
    const { ref, replace } = this.bound;
    const found = dialog.isOpen() ? this.dialogRoute(dialog.id) : undefined;
    if (!found) {
      this.push(route);
      return;
    }
    // Marked closing first, so a dialog that holds against removal lets this one go.
    void dialog.close();
    ref.dispatch({ ...replace(route.screen, this.params(route)), source: found.key, target: ref.getRootState()?.key });
  }

  /**
   * As `replaceDialog`, for a page built beforehand with `preload`. The stack takes the showing of a page it already
   * had for a way back and would fade the dialog out over it: the dialog is first told to go at once, and the page
   * takes its place once that is in.
   */
  async replaceDialogWithPreloaded<T>(dialog: DialogHandle<T>, route: PageRoute): Promise<void> {
    const { ref } = this.bound;
    const found = dialog.isOpen() ? this.dialogRoute(dialog.id) : undefined;
    if (found) {
      ref.dispatch({ type: 'SET_PARAMS', payload: { params: { ...found.params, g: true } }, source: found.key, target: ref.getRootState()?.key });
      await nextTask();
    }
    this.replaceDialog(dialog, route);
  }

  /**
   * Builds a page out of sight (mounted, not shown, not in the history), so that showing it later costs only its
   * drawing: `replaceDialogWithPreloaded` or `push` with the same route shows it. Returns the way to drop it unshown.
   */
  preload(route: PageRoute): () => void {
    const { ref } = this.bound;
    const params = this.params(route);
    ref.dispatch({ type: 'PRELOAD', payload: { name: route.screen, params } });
    return () => {
      const state = ref.getRootState() as PreloadingState | undefined;
      const preloaded = state?.preloadedRoutes;
      if (!state || !preloaded?.some((entry) => entry.params === params)) return;
      ref.dispatch({ type: 'RESET', payload: { ...state, preloadedRoutes: preloaded.filter((entry) => entry.params !== params) } });
    };
  }

  /** Calls back each time the routes change; returns the way to stop. */
  onRoutesChanged(listener: () => void): () => void {
    return this.bound.ref.addListener('state', listener);
  }

  /** Names of the routes on the stack, bottom first; for diagnostics and tests. */
  routeNames(): string[] {
    const ref = this.binding?.ref;
    return ref?.isReady() ? (ref.getRootState()?.routes.map((route) => route.name) ?? []) : [];
  }

  private dialogRoute(id: string | undefined): RouteState | undefined {
    return this.binding?.ref
      .getRootState()
      ?.routes.find((route) => route.name === 'Dialog' && (route.params as DialogParams | undefined)?.d === id);
  }
}
