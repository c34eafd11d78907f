import { ElementRef, Injector, afterNextRender, inject } from '@angular/core';

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  setFocus?: () => Promise<void>;
}

/** Two frames: the element's own pending redraw (a button enabled again) is done by then. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The element that has the focus, looked for inside shadow roots too. */
export function focusedElement(root: Document | ShadowRoot = document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Focuses an element of the page: an Ionic field through its own `setFocus`, an Ionic button or row through the
 * native control in its shadow root (the host itself takes no focus).
 */
export async function focusOn(element: Element): Promise<void> {
  const ionic = element as IonicElement;
  await ionic.componentOnReady?.();
  await drawn();
  if (ionic.setFocus) await ionic.setFocus();
  else focusNow(ionic);
}

/** Focuses a drawn element, or the native control in its shadow root. */
function focusNow(element: Element): void {
  (element.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? (element as HTMLElement)).focus();
}

/** After the screen's next render, moves the focus to `target`, or the first element in `host` it selects. */
export function focusAfterRender(host: HTMLElement, target: string | Element, injector: Injector): void {
  afterNextRender(
    () => {
      const element = typeof target === 'string' ? host.querySelector(target) : target;
      if (element?.isConnected) void focusOn(element);
    },
    { injector },
  );
}

/**
 * For a screen (made in its injection context): a function that moves the focus to the next thing to do once the
 * screen has drawn the step it moved to: an element, or the first element of the screen a selector finds.
 */
export function stepFocus(): (target: string | Element) => void {
  // Made outside a component (a unit test of the screen's logic) there is no screen to move the focus in.
  const host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
  const injector = inject(Injector);
  return (target) => {
    if (host) focusAfterRender(host, target, injector);
  };
}

/**
 * Keeps Tab and Shift+Tab among `stops` while `container` is open: from the last stop to the first and back, and
 * from the container itself (focused when it opens) to the last one.
 */
export function wrapTab(event: KeyboardEvent, container: Element, stops: readonly Element[]): void {
  if (event.key !== 'Tab' || stops.length === 0) return;
  const active = focusedElement();
  const at = stops.findIndex((stop) => stop === active || stop.contains(active) || stop.shadowRoot?.contains(active ?? null));
  const onContainer = active === container;
  const next = event.shiftKey
    ? at === 0 || onContainer ? stops[stops.length - 1] : undefined
    : at === stops.length - 1 ? stops[0] : undefined;
  if (!next) return;
  event.preventDefault();
  focusNow(next);
}
