/** The private documents that the hidden-messages store reads and writes. */
export type DocumentStore = {
  readDocument(name: string): Promise<string | null>;
  writeDocument(name: string, text: string): Promise<void>;
};

export const HIDDEN_FILE = 'hidden-messages.json';
export const HIDDEN_PER_CONVERSATION = 1000;

type HiddenMap = Record<string, string[]>;

const keyOf = (userId: string, conversationId: string) => `${userId}:${conversationId}`;

function parse(text: string | null): HiddenMap {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: HiddenMap = {};
    for (const [key, ids] of Object.entries(value)) {
      if (Array.isArray(ids)) out[key] = ids.filter((id): id is string => typeof id === 'string');
    }
    return out;
  } catch (_e) {
    return {};
  }
}

/**
 * Messages a person hid on this phone, by user and conversation. The file is read once per
 * process; every change is written back whole, and a failed write keeps the change in memory.
 */
export function createHiddenMessages(documents: DocumentStore) {
  let loaded: Promise<HiddenMap> | null = null;

  function all(): Promise<HiddenMap> {
    loaded ??= documents.readDocument(HIDDEN_FILE).then(parse, () => ({}));
    return loaded;
  }

  return {
    async hiddenIn(userId: string, conversationId: string): Promise<Set<string>> {
      const map = await all();
      return new Set(map[keyOf(userId, conversationId)] ?? []);
    },

    async hideMessage(userId: string, conversationId: string, messageId: string): Promise<void> {
      const map = await all();
      const key = keyOf(userId, conversationId);
      const ids = (map[key] ?? []).filter((id) => id !== messageId);
      ids.push(messageId);
      map[key] = ids.slice(-HIDDEN_PER_CONVERSATION);
      await documents.writeDocument(HIDDEN_FILE, JSON.stringify(map)).catch(() => undefined);
    },
  };
}

export type HiddenMessages = ReturnType<typeof createHiddenMessages>;
