// Draws into the test page's document with React DOM, for the web project's tests: react-native-web
// turns our components into real elements there, so tests read what a browser would get.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export function renderDom(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  cleanups.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  return container;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Dispatches an event inside React's batching, as a browser's would be handled. */
export function fire(target: Element, event: Event): void {
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Moves the focus as a browser's Tab would: its handlers set state, so inside React's batching too. */
export function focus(target: HTMLElement | undefined): void {
  act(() => {
    target?.focus();
  });
}
