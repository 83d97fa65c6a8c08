// A joined user's first paint: the dialogues list as it will look, drawn from the record
// of its first screenful (../ui/dialogs/listGlance) before the application object, the
// stored document, the navigator and the drawer are here. It draws with the list's own
// header, row and button drawings at the same places, so the real list takes its place
// in one commit (./App) without a visible change. A press on a row or on the
// new-dialogue button meanwhile is kept and carried out by the list once it is drawn.
// It carries no `dialogs.screen` mark: that one is the working list's.
import { StyleSheet, View } from 'react-native';
import { panelStyle } from '../ui/kit/panelStyle';
import { HeaderView } from '../ui/kit/HeaderView';
import { Icon } from '../ui/kit/Icon';
import { DialogRowView, LIST_TOP } from '../ui/dialogs/DialogRowView';
import { pressListEarly } from '../ui/dialogs/earlyListPress';
import type { ListGlance } from '../ui/dialogs/listGlance';
import { NewDialogButtonView } from '../ui/dialogs/NewDialogButtonView';
import { palette } from '../ui/palette';
import { CONNECTING_TEXT } from '../ui/connectingText';

export interface DialogsPictureProps {
  glance: ListGlance;
}

const openChat = (userId: string) => pressListEarly({ kind: 'chat', userId });
const newDialog = () => pressListEarly({ kind: 'newDialog' });
const search = () => pressListEarly({ kind: 'search' });
const drawer = () => pressListEarly({ kind: 'drawer' });

export function DialogsPicture({ glance }: DialogsPictureProps) {
  return (
    <View style={styles.screen} testID="dialogs.picture">
      <HeaderView
        title={glance.title}
        // The channel opens after the object is made: the list starts connecting too.
        status={CONNECTING_TEXT}
        iconName="burger"
        iconWidth={24}
        iconHeight={24}
        counter={glance.counter}
        onIconPress={drawer}
        right={<Icon name="search" onPress={search} testID="dialogs.search" />}
      />
      <View style={[panelStyle.panel, styles.panel]}>
        <View style={styles.rows}>
          {glance.rows.map((row) => (
            <DialogRowView key={row.id} row={row} onPress={openChat} />
          ))}
        </View>
        <NewDialogButtonView showHint onPress={newDialog} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlack },
  panel: { paddingHorizontal: 0, overflow: 'hidden' },
  rows: { paddingTop: LIST_TOP },
});
