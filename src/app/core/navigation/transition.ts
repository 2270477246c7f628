/** Duration of the horizontal slide between routes. */
export const TRANSITION_MS = 300;
