// The text "null" stands for "none" in many stored fields (user names of employees, link
// fields, optional texts). Such a text names nobody: no account lookup may match it, and the
// user pool gives no user such a name.

/** Whether a stored or given value stands for "none": missing, blank, or "null" in any case. */
export function isPlaceholder(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '' || value.trim().toLowerCase() === 'null';
}
