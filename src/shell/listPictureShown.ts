// The moment a joined start's picture of the dialogues list has been painted, whichever
// root drew it: the drawer's code is asked for after it (./drawerCode).
let markShown: () => void = () => undefined;

export const listPictureShown = new Promise<void>((resolve) => (markShown = resolve));

export function markListPictureShown(): void {
  markShown();
}
