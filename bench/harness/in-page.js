// The benchmarks' clock inside the page, added to every page the harness opens before the page's own scripts run.
// A mark is met in the first animation frame in which it holds: that frame is the one the user sees it in.
//
// A mark: { selector, atLeast = 1, text, value }: at least `atLeast` elements that match `selector` are on screen,
// each (when given) with `text` as its trimmed text or `value` as its value; an <img> counts once it has decoded.
(() => {
  const onScreen = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };

  const holds = ({ selector, atLeast = 1, text, value }) => {
    let count = 0;
    for (const element of document.querySelectorAll(selector)) {
      if (text !== undefined && element.textContent.trim() !== text) continue;
      if (value !== undefined && element.value !== value) continue;
      if (onScreen(element) && ++count >= atLeast) return true;
    }
    return false;
  };

  /** Resolves with the `performance.now()` of the first frame in which each mark ({ name: mark }) held. */
  const watch = (marks, timeoutMs) => new Promise((resolve, reject) => {
    const met = {};
    const deadline = performance.now() + timeoutMs;
    const frame = () => {
      const now = performance.now();
      for (const [name, mark] of Object.entries(marks)) if (!(name in met) && holds(mark)) met[name] = now;
      if (Object.keys(met).length === Object.keys(marks).length) resolve(met);
      else if (now > deadline) reject(new Error(`not all shown within ${timeoutMs / 1000} s: ${JSON.stringify({ marks, met })}`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  /**
   * Taps the element that `target` ({ selector, text }) names and resolves with the ms from the tap until each
   * mark held. The clock starts in the task of the tap, as the user's finger lands.
   */
  const tap = (target, marks, timeoutMs) => {
    const element = [...document.querySelectorAll(target.selector)]
      .find((e) => target.text === undefined || e.textContent.trim() === target.text);
    if (!element) return Promise.reject(new Error(`nothing to tap: ${JSON.stringify(target)}`));
    const start = performance.now();
    element.click();
    return watch(marks, timeoutMs).then((met) => Object.fromEntries(Object.entries(met).map(([name, at]) => [name, at - start])));
  };

  window.bench = { watch, tap };
})();
