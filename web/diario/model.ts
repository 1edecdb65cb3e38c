// The journal's store access. Every render and action re-reads the keys, so a sync pull or another
// tab's write shows at the next render; every write is the whole value of one key.

import { createGuardedStore } from '../../core/guarded-store.ts';
import {
  ANSWER_FIELDS,
  draftKey,
  type JournalRecord,
  journalKey,
  parseRecord,
  type ReminderSetting,
  readDraft,
  readReminderSetting,
  serializeRecord,
} from '../../core/journal/index.ts';
import { journalReminderKey, type KeyStore } from '../../core/keys.ts';

/** What a deletion keeps aside so that "Deshacer" can put it back exactly. */
export interface Deleted {
  day: string;
  raw: string;
  draft: string | null;
}

export interface JournalStore {
  /** Every key of the store, for the timeline. */
  keys(): string[];
  read(key: string): string | null;
  hasEntry(day: string): boolean;
  record(day: string): JournalRecord;
  draft(day: string): JournalRecord | null;
  /** Writes the day's record; throws when the store refuses it (full), leaving drafts untouched. */
  save(day: string, record: JournalRecord): void;
  writeDraft(day: string, record: JournalRecord): void;
  /** Removes the day's draft and the mobile kit's drafts of the four answer fields. */
  removeDrafts(day: string): void;
  /**
   * Removes only the mobile kit's page-wide drafts of the four answers. The day's own draft holds
   * the same text (both are written by the same keystroke), and the kit's copy belongs to no day:
   * restored at the next start it would show "Borrador recuperado" over a closed sheet and could
   * put one day's words into another day's sheet.
   */
  removeKitDrafts(): void;
  /** Removes a day's record and drafts; null when the day had no stored value. */
  remove(day: string): Deleted | null;
  /** Puts a deleted day back byte for byte; false when a newer entry was written meanwhile. */
  restore(deleted: Deleted): boolean;
  reminder(): ReminderSetting;
  /** Stores the reminder setting; throws when the store refuses it. */
  setReminder(value: string): void;
}

/** `kitDraftPrefix` is the mobile kit's page-wide draft prefix (`vm_draft_<page file>_`). */
export function createJournalStore(store: Storage, kitDraftPrefix: string): JournalStore {
  const keyStore: KeyStore = store;
  // Reads, drafts and the list of keys are guarded; saving a day lets a full store's refusal through.
  const guarded = createGuardedStore(store);
  const read = guarded.get;
  const quietRemove = guarded.remove;
  const removeKitDrafts = () => {
    for (const f of ANSWER_FIELDS) quietRemove(`${kitDraftPrefix}${f}`);
  };
  const removeDrafts = (day: string) => {
    quietRemove(draftKey(day));
    removeKitDrafts();
  };
  return {
    keys: guarded.keys,
    read,
    hasEntry: (day) => read(journalKey(day)) !== null,
    record: (day) => parseRecord(read(journalKey(day))),
    draft: (day) => readDraft(keyStore, day),
    save(day, record) {
      store.setItem(journalKey(day), serializeRecord(record));
      removeDrafts(day);
    },
    // A full store only loses the draft; the sheet keeps the text.
    writeDraft: (day, record) => void guarded.set(draftKey(day), serializeRecord(record)),
    removeDrafts,
    removeKitDrafts,
    remove(day) {
      const raw = read(journalKey(day));
      if (raw === null) return null;
      const kept: Deleted = { day, raw, draft: read(draftKey(day)) };
      store.removeItem(journalKey(day));
      removeDrafts(day);
      return kept;
    },
    restore(deleted) {
      if (read(journalKey(deleted.day)) !== null) return false;
      store.setItem(journalKey(deleted.day), deleted.raw);
      // The record is back; a refused draft is only the unsaved text.
      if (deleted.draft !== null && read(draftKey(deleted.day)) === null)
        guarded.set(draftKey(deleted.day), deleted.draft);
      return true;
    },
    reminder: () => readReminderSetting(journalReminderKey.text(store)),
    setReminder(value) {
      store.setItem(journalReminderKey.key, value);
    },
  };
}
