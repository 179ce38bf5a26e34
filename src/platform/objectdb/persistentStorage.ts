type PersistingStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the site's storage under storage pressure. Answers whether it is kept; a
 * browser without the question, or one that refuses it, answers false and nothing else changes.
 */
export async function askPersistentStorage(
  storage: PersistingStorage | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined,
): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
