/**
 * A board redrawn whole from every reply draws the same thing again when the same reply comes over
 * the same snapshot: nothing on screen would change, yet the rebuild costs a style, layout and paint
 * of the whole board every beat. This remembers what the last drawing was made from.
 */

export interface SameDrawing {
  /** Whether a drawing from these inputs would repeat the last one, and that one is still shown. */
  repeats(inputs: readonly unknown[]): boolean;
  /** The drawing just made from these inputs; node is one it put in the document. */
  drawn(inputs: readonly unknown[], node: Node | null | undefined): void;
  /** The next drawing is made whatever its inputs. */
  forget(): void;
}

export function createSameDrawing(): SameDrawing {
  let lastKey: string | undefined;
  let lastNode: Node | undefined;
  // JSON keeps the parts apart whatever characters a reply holds
  const keyOf = (inputs: readonly unknown[]) => JSON.stringify(inputs);
  return {
    repeats(inputs) {
      // a node taken out (the page kit's clearing, a reset) means the drawing is gone
      return lastKey !== undefined && lastNode !== undefined && lastNode.isConnected && keyOf(inputs) === lastKey;
    },
    drawn(inputs, node) {
      lastKey = node ? keyOf(inputs) : undefined;
      lastNode = node ?? undefined;
    },
    forget() {
      lastKey = undefined;
      lastNode = undefined;
    },
  };
}
