// The action menu of a bubble: the entries its record offers, in order, in a pop-over
// anchored to the bubble. Each entry runs its action and closes the menu.
import { useCallback } from 'react';
import { View, StyleSheet } from 'react-native';
import { log } from '../../log';
import type { MessageRecord } from '../../state';
import { Tooltip, useApp, usePlatform, type AnchorRect, type IconName } from '../../ui';
import { saveToGallery } from '../saveToGallery';
import { documentPath } from '../composer/composerRules';
import { MessageAction } from './MessageAction';
import { menuEntries, type MenuEntry } from './messageRules';
import { sendMessageAgain } from './sendMessageAgain';

/**
 * The Record type asks for an icon for each entry, so adding an entry without one fails the type
 * check.
 */
const ICONS: Record<MenuEntry, IconName> = {
  Download: 'saveToGallery',
  Reply: 'respond',
  Forward: 'forward',
  Copy: 'copy',
  Delete: 'delete',
  Resend: 'tryAgain',
};

export const COPY_FAILED_TITLE = 'Copy failed';

/**
 * Reply, Forward and Delete belong to the screen and are passed in. Copy, Download and Resend are
 * done here, with the app and the platform.
 */
export interface ActionMenuProps {
  message: MessageRecord;
  userId: string;
  anchor: AnchorRect | null;
  onClose: () => void;
  onReply: () => void;
  onForward: () => void;
  onDelete: () => void;
}

export function ActionMenu({
  message,
  userId,
  anchor,
  onClose,
  onReply,
  onForward,
  onDelete,
}: ActionMenuProps) {
  const app = useApp();
  const platform = usePlatform();

  const run = useCallback(
    (entry: MenuEntry) => {
      // Closes before acting, whatever the entry. Reply counts on this: the screen moves the focus
      // to the composer right afterwards, and a menu closing later would take it back.
      onClose();
      switch (entry) {
        case 'Reply':
          onReply();
          break;
        case 'Forward':
          onForward();
          break;
        case 'Delete':
          onDelete();
          break;
        case 'Copy':
          // A message without text copies an empty one. A rejection that is no Error has no
          // message to show, so a fixed sentence is used.
          platform.clipboard.setString(message.text ?? '').catch((error: unknown) => {
            const text = error instanceof Error ? error.message : 'The text was not copied.';
            platform.alerts.alert(COPY_FAILED_TITLE, text, [{ text: 'OK' }]);
          });
          break;
        case 'Download': {
          // Only the first attachment is saved; with none the entry does nothing.
          const first = message.images?.[0];
          if (first === undefined) break;
          const path = `file://${documentPath(platform.files.documentsDir, first)}`;
          void saveToGallery(platform, path, first.mime);
          break;
        }
        case 'Resend':
          sendMessageAgain(app, userId, message).catch(() => log.warn('a resend failed'));
          break;
        default: {
          // Assigning to never makes the type check fail when an entry has no case above. The
          // throw covers a value that gets past the types.
          const unknown: never = entry;
          throw new Error(`Unknown menu entry ${String(unknown)}`);
        }
      }
    },
    [app, platform, message, userId, onClose, onReply, onForward, onDelete],
  );

  // The pop-over has a fixed height, 150 for an unsent message and 200 otherwise, so a change to
  // the entries offered may need new heights.
  return (
    <Tooltip
      anchor={anchor}
      width={240}
      height={message.notSend ? 150 : 200}
      onRequestClose={onClose}
      accessibilityLabel="Message actions"
      testID="message.menu"
    >
      <View style={styles.entries}>
        {menuEntries(message).map((entry) => (
          <MessageAction key={entry} text={entry} icon={ICONS[entry]} onPress={() => run(entry)} />
        ))}
      </View>
    </Tooltip>
  );
}

const styles = StyleSheet.create({ entries: { gap: 24 } });
