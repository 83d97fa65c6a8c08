// The navigation hooks the screens use, typed by the one route table: a route's name and
// its parameters are checked where it is opened and where its screen reads them.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { RootParamList } from './routes';

export type RouteName = keyof RootParamList;
export type AppNavigation<Name extends RouteName = RouteName> = StackNavigationProp<
  RootParamList,
  Name
>;

/** The stack the calling screen stands in. */
export function useAppNavigation<Name extends RouteName = RouteName>(): AppNavigation<Name> {
  return useNavigation<AppNavigation<Name>>();
}

/** The calling screen's route, with the parameters its name takes. */
export function useAppRoute<Name extends RouteName>(): RouteProp<RootParamList, Name> {
  return useRoute<RouteProp<RootParamList, Name>>();
}
