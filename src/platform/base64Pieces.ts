// Base64 written in pieces: a piece need not end on a 4-character group (nor hold whole
// groups when the text carries line breaks), so whatever is left over waits for the next
// piece and only whole groups are decoded.

export interface Base64Pieces {
  /** The whole groups the text so far completes ('' when none), whitespace left out. */
  take(piece: string): string;
  /** What is left at the end (a final group, or a malformed rest that decoding refuses). */
  rest(): string;
}

export function base64Pieces(): Base64Pieces {
  let carry = '';
  return {
    take(piece) {
      const all = carry + piece.replace(/\s/g, '');
      const whole = all.length - (all.length % 4);
      carry = all.slice(whole);
      return all.slice(0, whole);
    },
    rest() {
      const rest = carry;
      carry = '';
      return rest;
    },
  };
}
