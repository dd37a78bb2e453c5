/** A stored value, or null when the store cannot be read (it then counts as empty). */
export async function readOrNull(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
