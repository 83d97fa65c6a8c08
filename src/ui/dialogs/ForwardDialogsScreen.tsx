// Route "ForwardMessage": every dialogue of every space, to pick where a message goes.
// Leaving by the back arrow drops the message to forward.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getDialogs, type ForwardedMessage } from '../../state';
import { Container, Header } from '../kit';
import { palette } from '../palette';
import { DialogsList } from './DialogsList';
import { getSortDialogs } from './listDialogs';
import { useAppNavigation, useAppRoute } from '../navigation';

export function ForwardDialogsScreen() {
  const navigation = useAppNavigation<'ForwardMessage'>();
  const route = useAppRoute<'ForwardMessage'>();
  const dialogs = useSelector(getDialogs);
  // The params may be absent, and the cast is only for the compiler: nothing checks their shape at
  // run time. Without them the message is undefined and the list is still rendered.
  const forwardMessage = (route.params as { forwardMessage?: ForwardedMessage } | undefined)
    ?.forwardMessage;
  // getSortDialogs builds a new array of new entries on each call, so the memo keeps the list's
  // identity steady until the store's dialogs change.
  const list = useMemo(() => getSortDialogs(dialogs), [dialogs]);

  // setParams merges into the route's params, so the other params stay as they are; this callback
  // itself does not navigate.
  const clearForwardMessage = useCallback(() => {
    navigation.setParams({ forwardMessage: undefined });
  }, [navigation]);

  return (
    <View style={styles.screen} testID="forward.screen">
      <Header
        title="Forward to..."
        iconName="back"
        iconWidth={24}
        iconHeight={24}
        onBackPress={clearForwardMessage}
      />
      <Container style={styles.panel}>
        <DialogsList dialogs={list} forwardMessage={forwardMessage} />
      </Container>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlack },
  panel: { paddingHorizontal: 0 },
});
