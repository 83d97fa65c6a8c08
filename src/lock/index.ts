// Public names of this folder; other folders import from here.
export { PasswordContext, LIFT_MS } from './PasswordContext';
