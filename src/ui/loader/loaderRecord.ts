// The one global loading overlay's record, and the reducer that replaces it whole.
import { theme } from '../palette';
export interface LoaderRecord {
  visible: boolean;
  title?: string;
  text: string;
  backgroundColor: string;
  /** Callers may carry more; the layer ignores it. */
  [extra: string]: unknown;
}

export type LoaderAction =
  { type: 'update'; payload: LoaderRecord } | { type: string; payload?: unknown };

export const initialLoaderRecord: LoaderRecord = {
  visible: false,
  text: '',
  backgroundColor: theme.scrim,
};

export function loaderReducer(record: LoaderRecord, action: LoaderAction): LoaderRecord {
  if (action.type === 'update') return action.payload as LoaderRecord;
  return record;
}
