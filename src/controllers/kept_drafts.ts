/*
 * Unsaved dossier edits kept across a session that ended under the person's hands (a refused renewal, a final
 * 401), so that signing in again as the same user on the same backend brings them back. Memory only: nothing of
 * it is ever written to the device.
 */
/** Whose edits these are: the backend's origin (`originOf` in core/uri) and the user name. */
export type DraftOwner = { origin: string; username: string };

const keyOf = (owner: DraftOwner, invoiceId: number) =>
  JSON.stringify([owner.origin, owner.username, invoiceId]);

export class KeptDrafts<T> {
  private readonly kept = new Map<string, { owner: DraftOwner; value: T }>();
  private readonly open = new Map<number, Set<() => T | null>>();

  /** An open dossier offers its unsaved edits (null when it has none); the returned function withdraws them. */
  watch(invoiceId: number, unsaved: () => T | null): () => void {
    let sources = this.open.get(invoiceId);
    if (sources == null) {
      sources = new Set();
      this.open.set(invoiceId, sources);
    }
    sources.add(unsaved);
    return () => {
      sources.delete(unsaved);
      if (sources.size === 0) this.open.delete(invoiceId);
    };
  }

  /** The session of `owner` ends: every open dossier's unsaved edits are kept under it. */
  capture(owner: DraftOwner): void {
    this.open.forEach((sources, invoiceId) => {
      sources.forEach((unsaved) => {
        const value = unsaved();
        if (value != null) this.kept.set(keyOf(owner, invoiceId), { owner, value });
      });
    });
  }

  /** Hands the kept edits of one invoice back, once. */
  take(owner: DraftOwner, invoiceId: number): T | null {
    const key = keyOf(owner, invoiceId);
    const entry = this.kept.get(key);
    this.kept.delete(key);
    return entry?.value ?? null;
  }

  /** Signed in as `owner`: edits of anyone else, or of another backend, go. */
  keepOnly(owner: DraftOwner): void {
    this.kept.forEach((entry, key) => {
      if (entry.owner.origin !== owner.origin || entry.owner.username !== owner.username)
        this.kept.delete(key);
    });
  }

  /** A deliberate sign-out drops everything. */
  clear(): void {
    this.kept.clear();
  }
}
