/**
 * Walks a parsed chapter in document order, a slice at a time, lifting the children of any
 * element nested deeper than `maxDepth` up beside it: a tree thousands of levels deep costs the
 * browser's layout far more than its size suggests. `flattened` tells whether anything moved.
 */
export class DepthBound {
  private _node: Element | null;
  private _depth = 1;
  flattened = false;

  constructor(
    private readonly _root: Element,
    private readonly _maxDepth: number,
  ) {
    this._node = _root.firstElementChild;
  }

  /** Works until `timeLeft()` runs out; true once the whole tree has been walked. */
  step(timeLeft: () => number): boolean {
    let node = this._node;
    let depth = this._depth;
    for (let n = 0; node !== null; n++) {
      if (n % 256 === 255 && timeLeft() <= 0) {
        break;
      }
      if (depth >= this._maxDepth && node.firstChild !== null) {
        const parent = node.parentNode;
        while (parent !== null && node.lastChild !== null) {
          parent.insertBefore(node.lastChild, node.nextSibling);
        }
        this.flattened = true;
      }
      if (node.firstElementChild !== null) {
        node = node.firstElementChild;
        depth++;
        continue;
      }
      while (node !== null && node !== this._root && node.nextElementSibling === null) {
        node = node.parentElement;
        depth--;
      }
      node = node === null || node === this._root ? null : node.nextElementSibling;
    }
    this._node = node;
    this._depth = depth;
    return node === null;
  }
}
