import type { LifecyclePort, LifecycleState } from './types';

export class MemoryLifecycle implements LifecyclePort {
  private state: LifecycleState = 'active';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  current() {
    return this.state;
  }
  onChange(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Moves the app to the foreground or background, as the user would. */
  set(state: LifecycleState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
