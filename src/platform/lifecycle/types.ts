export type LifecycleState = 'active' | 'background';

export interface LifecyclePort {
  current(): LifecycleState;
  /** Returns the function that removes the listener. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
