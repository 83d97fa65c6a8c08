// What a start paints before the application object and the navigator are here: a new
// user's welcome scanner; where a document is stored, the dialogues list's picture drawn
// from the sealed record of its first screenful, when there is a sound one. Anything that
// goes wrong on the way (the picture's code missing, a store that cannot be read, a
// damaged record) paints nothing: the start goes on as without a picture.
import type { ComponentType } from 'react';
import type { KeyValueStore } from '../platform';
import type { ListGlance } from '../ui/dialogs/listGlance';
import { LIST_GLANCE_KEY } from '../ui/dialogs/listGlanceKey';
import { listPictureCode } from './listPictureCode';

export type FirstPaint =
  | { kind: 'welcome' }
  | { kind: 'list'; glance: ListGlance; Picture: ComponentType<{ glance: ListGlance }> }
  | { kind: 'none' };

const NONE: FirstPaint = { kind: 'none' };

/** Begun at start; `documentStored` tells whether a document may be stored. */
export async function startFirstPaint(
  kv: KeyValueStore,
  documentStored: Promise<boolean>,
): Promise<FirstPaint> {
  try {
    if (!(await documentStored)) return { kind: 'welcome' };
    // The record is read while its code comes.
    const [code, text] = await Promise.all([listPictureCode.load(), kv.getItem(LIST_GLANCE_KEY)]);
    const glance = code.parseListGlance(text);
    return glance ? { kind: 'list', glance, Picture: code.DialogsPicture } : NONE;
  } catch {
    return NONE;
  }
}
