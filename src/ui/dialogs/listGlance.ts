// The dialogues list at a glance: what its first screenful shows (the space's title, the
// drawer button's pill, the first rows as drawn), kept in the device's sealed key-value
// store beside the document, so that a joined user's start can paint the list before the
// document is read and taken in. Read at start through `parseListGlance`: a record of
// another version, or one that fails its check, shows nothing rather than something wrong.
import * as v from 'valibot';

export { LIST_GLANCE_KEY } from './listGlanceKey';
export const LIST_GLANCE_VERSION = 1;

/** Rows drawn at start: a tall phone's screenful of 65-point rows. */
export const GLANCE_ROWS = 14;

export const DIALOG_MARKS = ['error', 'clock', 'read', 'notRead'] as const;

// Bounds keep a damaged record from drawing a page of text: the list cuts a line to the
// row anyway, and the composer takes at most 500 characters.
const LINE_MAX = 1000;
const line = v.pipe(v.string(), v.maxLength(LINE_MAX));
const MAX_INSTANT = 8.64e15;

const rowSchema = v.object({
  /** The peer's user id: the row's key and `dialogs.row.<id>`. */
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  name: line,
  avatar: v.optional(v.pipe(v.string(), v.maxLength(4096))),
  isOnline: v.boolean(),
  /** The second line as drawn: the draft's or the newest message's text. */
  preview: line,
  draft: v.boolean(),
  /** The described message's send time and local day, from which the row's date is drawn. */
  time: v.optional(
    v.union([
      v.pipe(v.number(), v.minValue(-MAX_INSTANT), v.maxValue(MAX_INSTANT)),
      v.pipe(v.string(), v.maxLength(64)),
    ]),
  ),
  date: v.optional(v.pipe(v.string(), v.maxLength(64))),
  unread: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(1e9)),
  marks: v.pipe(v.array(v.picklist(DIALOG_MARKS)), v.maxLength(DIALOG_MARKS.length)),
});

const glanceSchema = v.object({
  version: v.literal(LIST_GLANCE_VERSION),
  /** The active space's name, the header's title. */
  title: line,
  /** The drawer button's unread pill, or null for none. */
  counter: v.nullable(v.pipe(v.string(), v.maxLength(16))),
  rows: v.pipe(
    v.array(rowSchema),
    v.minLength(1),
    v.maxLength(GLANCE_ROWS),
    v.check((rows) => new Set(rows.map((row) => row.id)).size === rows.length),
  ),
});

export type RowGlance = v.InferOutput<typeof rowSchema>;
export type ListGlance = v.InferOutput<typeof glanceSchema>;

/**
 * A text cut to what a record's line may hold: a peer's message or name has no bound, and
 * one over it would fail the record's check at every start. A pair of surrogates is kept
 * whole.
 */
export function clipLine(text: string): string {
  if (text.length <= LINE_MAX) return text;
  const cut = text.slice(0, LINE_MAX);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Whether a row, as made for the record, passes the check it is read back with. */
export const isRowGlance = (row: RowGlance): boolean => v.is(rowSchema, row);

/** The record read from its stored text, or undefined for none, another version or a damaged one. */
export function parseListGlance(text: string | null): ListGlance | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = v.safeParse(glanceSchema, value);
  return parsed.success ? parsed.output : undefined;
}
