// A press on the welcome picture's sign-up panel before the navigator is here: kept, and
// carried out by the navigator once it is ready.
let pressed = false;

export function pressSignUpEarly(): void {
  pressed = true;
}

/** Whether the panel was pressed early; the press is carried out once. */
export function takeEarlySignUp(): boolean {
  const was = pressed;
  pressed = false;
  return was;
}
