import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** A lifetime like a screen's, for pieces that end their work with one: its DestroyRef, and its end. */
export function screenLifetime(): { destroyRef: DestroyRef; end: () => void } {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { destroyRef: injector.get(DestroyRef), end: () => injector.destroy() };
}
