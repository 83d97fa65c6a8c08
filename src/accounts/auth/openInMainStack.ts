// Opening a route of the main stack from a screen that may sit in the no-space stack.
// Joining the first space makes the shell swap that stack for the drawer, so the route
// is opened inside the drawer once it is there; in the main stack it opens at once.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { RootParamList } from '../../ui';

const SWAP_WAIT_MS = 5000;
const SWAP_POLL_MS = 16;

function hasRoute(navigation: NavigationProp<ParamListBase>, name: string): boolean {
  return navigation.getState()?.routeNames.includes(name) ?? false;
}

async function routeAppears(navigation: NavigationProp<ParamListBase>, name: string) {
  const deadline = Date.now() + SWAP_WAIT_MS;
  while (!hasRoute(navigation, name)) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, SWAP_POLL_MS));
  }
  return true;
}

export async function openInMainStack<Name extends keyof RootParamList>(
  navigation: NavigationProp<ParamListBase>,
  name: Name,
  params?: RootParamList[Name],
): Promise<void> {
  if (hasRoute(navigation, name)) {
    // A route already in the stack (the list, a chat) is returned to, not stacked again.
    navigation.navigate(name as string, params as object | undefined, { pop: true });
    return;
  }
  // Without the drawer (the join did not land), the user stays where they are.
  if (!(await routeAppears(navigation, 'AppDrawer'))) return;
  navigation.navigate('AppDrawer', {
    screen: 'AppNavigator',
    // "Dialogs" stays underneath, as the drawer's stack starts with it.
    params: { screen: name, params, initial: false },
  });
}
