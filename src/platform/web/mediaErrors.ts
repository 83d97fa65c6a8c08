// The picker's failures, worded as a phone's picker words them: callers tell a refused
// permission apart by the error's text form.
export const cameraRefused = () => new Error('User did not grant camera permission.');
export const libraryRefused = () => new Error('User did not grant library permission.');

/** getUserMedia's refusal, whether by the person or by the page's permission policy. */
export function isPermissionRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}
