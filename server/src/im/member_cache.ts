/**
 * Receivers of recently busy groups, so a group send does not read its members each time. Bounded
 * by the members it holds: the least recently used groups go first.
 */
export interface Member {
  im: string;
  uid: number;
}

export class MemberCache {
  private groups = new Map<string, { ver: number; members: Member[] }>();
  private held = 0;

  constructor(private readonly maxMembers = 200_000) {}

  /** The members cached for a group at membership version `ver`, or null. */
  get(group: string, ver: number): Member[] | null {
    const hit = this.groups.get(group);
    if (!hit || hit.ver !== ver) return null;
    // Most recently used last.
    this.groups.delete(group);
    this.groups.set(group, hit);
    return hit.members;
  }

  set(group: string, ver: number, members: Member[]): void {
    this.delete(group);
    this.groups.set(group, { ver, members });
    this.held += members.length;
    for (const [g, e] of this.groups) {
      if (this.held <= this.maxMembers || g === group) break;
      this.groups.delete(g);
      this.held -= e.members.length;
    }
  }

  delete(group: string): void {
    const e = this.groups.get(group);
    if (!e) return;
    this.groups.delete(group);
    this.held -= e.members.length;
  }

  /** Groups and members held (tests, diagnostics). */
  get size() {
    return { groups: this.groups.size, members: this.held };
  }
}
