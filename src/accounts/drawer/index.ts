// The spaces drawer.
export { DrawerContent } from './DrawerContent';
