// A press on the list's picture at start (../../shell/DialogsPicture), before the list
// itself is here: kept, and carried out once by the list when it is drawn.
export type EarlyListPress =
  | { kind: 'chat'; userId: string }
  | { kind: 'newDialog' }
  | { kind: 'search' }
  | { kind: 'drawer' };

let pressed: EarlyListPress | undefined;

export function pressListEarly(press: EarlyListPress): void {
  pressed = press;
}

/** The press made on the picture, if any; it is handed out once. */
export function takeEarlyListPress(): EarlyListPress | undefined {
  const was = pressed;
  pressed = undefined;
  return was;
}
