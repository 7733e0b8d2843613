/** The route a page is shown in, as far as its focus and keys are concerned. */
export interface FocusRoute {
  name: string;
  isFocused(): boolean;
  goBack(): void;
}
