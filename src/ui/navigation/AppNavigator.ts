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

  /** Pushes the route; a page drawn ahead for it with `prepare` is the one shown. */
  push(route: PageRoute): void {
    const { ref, push } = this.bound;
    ref.dispatch(push(route.screen, this.shownParams(route)));
  }

  /** Replaces the route on top; a page drawn ahead for it with `prepare` is the one shown. */
  replace(route: PageRoute): void {
    const { ref, replace } = this.bound;
    ref.dispatch(replace(route.screen, this.shownParams(route)));
  }

  /**
   * Draws a page out of sight (mounted, not shown, not in the history), so that the push, replace, clear or
   * dialog replacement that opens the same route next only has to show it. Where pages are not drawn ahead
   * (phones) it does nothing and the route opens as usual. Returns the way to drop the page unshown.
   */
  prepare(route: PageRoute): () => void {
    const { ref, preload } = this.bound;
    if (!preload) return () => {};
    const ready = this.prepared(route);
    if (ready) {
      const drawn = this.drawnAhead.get(ready.key);
      return () => this.dropPrepared(ready.key, drawn);
    }
    ref.dispatch(preload(route.screen, { ...this.params(route), p: 1 }));
    const preloaded = ref.getRootState()?.preloadedRoutes ?? [];
    for (const key of this.drawnAhead.keys()) if (!preloaded.some((entry) => entry.key === key)) this.drawnAhead.delete(key);
    // The stack keeps one page drawn ahead per screen: a second one of a screen takes the first one's place.
    const made = preloaded.findLast((found) => found.name === route.screen);
    if (!made) return () => {};
    this.drawnAhead.set(made.key, route);
    return () => this.dropPrepared(made.key, route);
  }

  /** Clears the history and opens the route as the only one: the page drawn ahead for it, when there is one. */
  clearAndOpen(route: PageRoute): void {
    const { ref, reset } = this.bound;
    const ready = this.prepared(route);
    const opened = ready ? { key: ready.key, name: route.screen, params: ready.params } : { name: route.screen, params: this.params(route) };
    ref.dispatch(reset({ index: 0, routes: [opened] }));
  }

  // By the stack's key of each page drawn ahead: the route it was drawn for.
  private readonly drawnAhead = new Map<string, PageRoute>();

  private prepared(route: PageRoute): RouteState | undefined {
    return this.binding?.ref.getRootState()?.preloadedRoutes?.find((ready) => {
      const drawn = this.drawnAhead.get(ready.key);
      return drawn !== undefined && sameRoute(drawn, route);
    });
  }

  // The page's own parameters, so that it is shown as it was drawn rather than drawn again.
  private shownParams(route: PageRoute): object {
    return this.prepared(route)?.params ?? this.params(route);
  }

  private dropPrepared(key: string, route: PageRoute | undefined): void {
    const ref = this.binding?.ref;
    const state = ref?.getRootState() as PreloadingState | undefined;
    const preloaded = state?.preloadedRoutes;
    // Shown already, or taken over by a later page of the same screen: not this one's to drop.
    if (!ref || !state || this.drawnAhead.get(key) !== route || !preloaded?.some((entry) => entry.key === key)) return;
    this.drawnAhead.delete(key);
    ref.dispatch({ type: 'RESET', payload: { ...state, preloadedRoutes: preloaded.filter((entry) => entry.key !== key) } });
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
    ref.dispatch({ ...replace(route.screen, this.shownParams(route)), source: found.key, target: ref.getRootState()?.key });
  }

  /**
   * As `replaceDialog`, for a page drawn ahead with `prepare`. The stack takes the showing of a page it already
   * had for a way back and would fade the dialog out over it: the dialog is first told to go at once, and the page
   * takes its place once that is in. With no page drawn ahead for the route, it is `replaceDialog`.
   */
  async replaceDialogWithPreloaded<T>(dialog: DialogHandle<T>, route: PageRoute): Promise<void> {
    const { ref } = this.bound;
    const found = dialog.isOpen() && this.prepared(route) ? this.dialogRoute(dialog.id) : undefined;
    if (found) {
      ref.dispatch({ type: 'SET_PARAMS', payload: { params: { ...found.params, g: true } }, source: found.key, target: ref.getRootState()?.key });
      await nextTask();
    }
    this.replaceDialog(dialog, route);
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

/** The same page to open: the same route, or one made alike (same screen, transition and arguments). */
function sameRoute(a: PageRoute, b: PageRoute): boolean {
  if (a === b) return true;
  if (a.screen !== b.screen || a.transition !== b.transition) return false;
  if (a.args === b.args) return true;
  if (typeof a.args !== 'object' || typeof b.args !== 'object' || a.args === null || b.args === null) return false;
  const aArgs = a.args as Record<string, unknown>;
  const bArgs = b.args as Record<string, unknown>;
  const keys = Object.keys(aArgs);
  return keys.length === Object.keys(bArgs).length && keys.every((key) => Object.is(aArgs[key], bArgs[key]));
}
