// A message as the state keeps it: attachment contents never enter the state tree.
import type { StoredFile } from './dialogRecords';

/** A message with attachment contents dropped, as it is kept in the state. */
export type MessageForStore<M> = Omit<M, 'images'> & { images: StoredFile[] | null };

/** The message with every attachment's content cleared; images null when it has none. */
export function makeMessageForStore<M extends { images?: readonly StoredFile[] | null }>(
  message: M,
): MessageForStore<M> {
  const { images, ...rest } = message;
  return {
    ...rest,
    images: images && images.length > 0 ? images.map((image) => ({ ...image, data: null })) : null,
  };
}
