/* Functions that run in the page: each resolves once what it waits for has been painted. */

type Probe = Window & {
  __listPainted: Promise<number>;
  __tasks: PerformanceEntry[];
};

/**
 * Records when the first list item reached the screen, and every long task. A list in the page's own
 * markup shows with the page's first contentful paint. One that a script puts in is timed by its own paint
 * (element timing); should that entry be lost, with the element taken away before it came, by the frame
 * after it appeared.
 */
export const LIST_PAINT_AND_TASKS = () => {
  const w = window as unknown as Probe;
  w.__tasks = [];
  new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  w.__listPainted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const item = document.querySelector('li, #routesList [role="option"]');
      if (!item) return;
      observer.disconnect();
      if (document.readyState === 'loading') {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
        return;
      }
      for (const element of [item, ...item.querySelectorAll('*')])
        element.setAttribute('elementtiming', 'list');
      new PerformanceObserver((list) => {
        const paint = list.getEntries()[0] as (PerformanceEntry & { renderTime: number }) | undefined;
        if (paint) resolve(paint.renderTime || paint.startTime);
      }).observe({ type: 'element', buffered: true });
      requestAnimationFrame(() =>
        setTimeout(() => {
          const frameAfter = performance.now();
          setTimeout(() => resolve(frameAfter), 1000);
        }, 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};

/** Long tasks since `from` (ms of the page clock): their total blocking time and the longest one. */
export const TASKS_SINCE = (from: number) => {
  const tasks = (window as unknown as Probe).__tasks.filter((task) => task.startTime >= from);
  return {
    blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
  };
};

/**
 * Clicks the element, then waits, a frame at a time, until `done` holds, and resolves with the time from
 * the click to the frame after. `done` is the source of a function, as it crosses into the page.
 */
export const CLICK_UNTIL = ([selector, done]: [string, string]) =>
  new Promise<{ ms: number; start: number }>((resolve, reject) => {
    const target = document.querySelector(selector) as HTMLElement | null;
    if (!target) {
      reject(new Error(`no ${selector}`));
      return;
    }
    const finished = new Function(`return (${done})();`) as () => boolean;
    const start = performance.now();
    target.click();
    const check = () => {
      if (finished()) setTimeout(() => resolve({ ms: performance.now() - start, start }), 0);
      else if (performance.now() - start > 600_000) reject(new Error(`${selector}: not done in 600 s`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

/** The open placemark popup's photo has loaded. */
export const PHOTO_SHOWN = `() => {
  const photo = document.querySelector('.leaflet-popup img');
  return !!photo && photo.complete && photo.naturalWidth > 0;
}`;

/** The walkthrough bar reads this. */
export const STEP_SHOWN = (title: string) =>
  `() => document.querySelector('#mapNavigation')?.getAttribute('aria-label') === ${JSON.stringify(title)}`;
