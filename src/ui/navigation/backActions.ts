/** Whether a navigation action is a back step (system back, the browser's, a pop), not a reset. */
export function isBackAction(action: { type: string }): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}
