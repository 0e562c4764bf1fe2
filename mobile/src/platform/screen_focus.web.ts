// The web's screen_focus.ts. Navigation swaps what is shown without a page load, so the browser
// would leave focus on the control that was pressed (now hidden) or drop it to the page. Focus
// goes to the shown screen's top heading instead, where a screen reader starts reading it.

function shownTopHeading(): HTMLElement | undefined {
  const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1')].filter(
    (heading) => heading.getClientRects().length > 0 && heading.closest('[aria-hidden="true"]') === null,
  );
  return headings[headings.length - 1];
}

export function focusScreenHeading(): void {
  // After the frame that draws the new screen and its title bar.
  requestAnimationFrame(() =>
    setTimeout(() => {
      // An open dialog keeps the focus it holds.
      if (document.activeElement?.closest('[aria-modal="true"]')) return;
      const heading = shownTopHeading();
      if (heading === undefined || heading.contains(document.activeElement)) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }, 0),
  );
}
