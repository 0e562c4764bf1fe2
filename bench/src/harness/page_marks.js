// Runs in the page before the app's own scripts (plain JavaScript, so no build step touches it).
// Records when each watched test ID is first drawn, which test ID each press landed on, and long tasks.
(function installMarks(watched) {
  const marks = { rendered: {}, pressed: {}, longTasks: [] };
  window.__benchMarks = marks;
  const pending = new Set(watched);
  const check = () => {
    for (const id of [...pending]) {
      if (document.querySelector(`[data-testid="${id}"]`) !== null) {
        pending.delete(id);
        // The next frame is when it is drawn and can take input.
        requestAnimationFrame(() => {
          const at = performance.now();
          marks.rendered[id] = at;
          // A binding of the DevTools protocol: it tells the harness without it polling the page.
          if (typeof window.__benchRendered === 'function')
            window.__benchRendered(JSON.stringify({ id, at }));
        });
      }
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      // Every test ID around the pressed point, as a control's ID may sit on an outer element.
      const at = performance.now();
      for (
        let node = event.target instanceof Element ? event.target : null;
        node;
        node = node.parentElement
      ) {
        const id = node.getAttribute('data-testid');
        if (id) marks.pressed[id] = at;
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})(WATCHED_IDS);
