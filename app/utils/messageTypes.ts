// Message types 0, 1, 2: the one-character mark of a message card and the word for what it is about.
// What opening a message of each type loads and shows is models/openTarget.ts.

/** Marks of the message types 0 (a repair order), 1 (a meter to read), 2 (a completed reading). */
export const TYPES = ['修', '抄', '录'] as const;

/** What each message type is about. */
export const ACTION_TYPES = ['报修', '抄表', '完成'] as const;

export const MESSAGE_TYPE = { repair: 0, reading: 1, readingDone: 2 } as const;

/** The entry of a table for a message's type; undefined for null or any type the tables do not know. */
export function typeEntry<T>(table: readonly T[], type: unknown): T | undefined {
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < table.length
    ? table[type]
    : undefined;
}
