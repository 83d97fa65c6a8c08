// The safety-number screen, loaded on demand (src/shell/screens.ts), and the check the
// composer runs before a send.
export { SafetyNumberScreen } from './SafetyNumberScreen';
