// The frame's fixed elements, by id.

/** One of the frame's fixed elements by id; the frame markup always holds them. */
export function frameElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing frame element #${id}`);
  return el as T;
}
