/** Replies indent this much under a top-level comment, then this much more per level ... */
const FIRST_INDENT_PX = 48;
const LEVEL_INDENT_PX = 40;
/** ... down to this depth; deeper replies keep the width left and show their depth by the line. */
const DEEPEST_INDENT = 3;

/** How far a row of this depth starts from the list's edge, in px. */
export function indentOf(depth: number): number {
  if (depth === 0) {
    return 0;
  }
  return FIRST_INDENT_PX + LEVEL_INDENT_PX * (Math.min(depth, DEEPEST_INDENT) - 1);
}
