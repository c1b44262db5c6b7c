/**
 * The app's code runs in stages, each in a task of its own, so that a slow phone's main thread is
 * never held for the whole of it at once: React's renderer, the component library, the router
 * with the API client, then the app itself (src/start.tsx). The build keeps them all in one chunk,
 * which the page asks for with the entry, so a stage fetches nothing (start-stages.ts).
 */
const stages = [
  () => import('./start-stages/renderer'),
  () => import('./start-stages/components'),
  () => import('./start-stages/libraries'),
  () => import('./start'),
];

void (async () => {
  for (const stage of stages) {
    await stage();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
})();
