// Drawing a template into one of the frame's elements.
import { render, type TemplateResult } from 'lit-html';

interface LitContainer extends HTMLElement {
  _$litPart$?: { startNode?: Node | null };
}

/**
 * Renders into the element. When something else emptied the element since the last draw,
 * lit's remembered place is gone with it, so start over instead of drawing into nowhere.
 */
export function draw(template: TemplateResult, el: HTMLElement): void {
  const container = el as LitContainer;
  const part = container._$litPart$;
  if (part && part.startNode && part.startNode.parentNode !== el) {
    delete container._$litPart$;
    el.replaceChildren();
  }
  render(template, el);
}
