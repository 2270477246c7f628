/** Registers the controllers of one route. */
export interface Binding {
  dependencies(): void;
}
