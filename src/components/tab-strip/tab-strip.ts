// What a tab row reads of a screen's own tab records.

/** The text of a tab record: its `text`, `label` or `title`, or the record itself when it is a text. */
export function tabText(t: unknown): string {
  if (t !== null && typeof t === 'object') {
    const r = t as Record<string, unknown>;
    return String(r.text ?? r.label ?? r.title ?? '');
  }
  return t === null || t === undefined ? '' : String(t);
}
