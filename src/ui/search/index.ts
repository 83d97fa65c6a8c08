// The search screen; loaded on demand, so nothing in the first chunk imports this folder.
export { SearchScreen, NO_RESULTS_TEXT } from './SearchScreen';
