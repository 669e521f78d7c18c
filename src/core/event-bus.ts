// One bus for the whole app. A page's handlers are dropped when the page
// closes, so a closed confirmation page never hears a later pick.

export type Handler = (payload: unknown) => void;

export interface EventBus {
  on(event: string, handler: Handler): void;
  fire(event: string, payload?: unknown): void;
}

export class AppEventBus {
  private handlers = new Map<string, { owner: string | undefined; handler: Handler }[]>();

  on(event: string, handler: Handler, owner?: string): void {
    const list = this.handlers.get(event) ?? [];
    list.push({ owner, handler });
    this.handlers.set(event, list);
  }

  fire(event: string, payload?: unknown): void {
    // A copy, so a handler that registers another does not run it in this round.
    for (const { handler } of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  dropOwner(owner: string): void {
    for (const [event, list] of this.handlers) {
      const kept = list.filter((h) => h.owner !== owner);
      if (kept.length) this.handlers.set(event, kept);
      else this.handlers.delete(event);
    }
  }

  /** A view of the bus whose registrations belong to one page. */
  scoped(owner: string): EventBus {
    return { on: (e, h) => this.on(e, h, owner), fire: (e, p) => this.fire(e, p) };
  }
}
