// The screen header: the back or drawer button with the unread counter, an optional
// avatar, and the title. The back arrow returns to the first screen of the stack.
import { DrawerActions, StackActions } from '@react-navigation/native';
import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { getDialogs, getWorkSpaces, type RootState } from '../../state';
import { HeaderView, type HeaderProps } from './HeaderView';
import { unreadCounterText } from './unreadDialogs';
import { useAppNavigation } from '../navigation';

export function Header(props: HeaderProps) {
  const navigation = useAppNavigation();
  const { iconName, onBackPress } = props;
  const counter = useSelector((state: RootState) =>
    unreadCounterText(getDialogs(state), getWorkSpaces(state)),
  );

  const onIconPress = useCallback(() => {
    if (iconName === 'back') {
      // To the top of this stack in one step, not merely one screen back.
      if ((navigation.getState()?.index ?? 0) > 0) navigation.dispatch(StackActions.popToTop());
    } else {
      navigation.dispatch(DrawerActions.openDrawer());
    }
    onBackPress?.();
  }, [iconName, navigation, onBackPress]);

  return <HeaderView {...props} counter={counter} onIconPress={onIconPress} />;
}
