// The navigation container with its stacks and the scanner's stack come in a chunk of
// their own: a new user's first paint is the welcome scanner's picture (./WelcomePicture),
// drawn without the navigation library, and the real screens take its place once this
// code and the application object are both here. Fetched at start by every page.
import type { ComponentType } from 'react';
import { codeOnce } from './codeOnce';

const navigator = codeOnce<ComponentType>(() =>
  import('./MainNavigator').then((module) => module.MainNavigator),
);

export const loadMainNavigator = navigator.load;
export const loadedMainNavigator = navigator.loaded;
