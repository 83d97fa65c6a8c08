// The loading overlay as the account screens show it.
import { palette, theme, type LoaderRecord } from '../ui';

/** No text on a dimmed ground: code requests, uploads, renames. */
export const DIMMED_LOADER: LoaderRecord = {
  visible: true,
  text: '',
  backgroundColor: theme.scrim,
};

/** "Connecting..." on an opaque dark ground: joining a space. */
export const CONNECTING_LOADER: LoaderRecord = {
  visible: true,
  title: 'Connecting...',
  text: '',
  backgroundColor: palette.lightBlack,
};

export const HIDDEN_LOADER: LoaderRecord = {
  visible: false,
  text: '',
  backgroundColor: theme.scrim,
};
