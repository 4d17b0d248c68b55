// The moment the first screen (the login, or the tabs) can be used: work that the first paint must
// not wait for waits for it instead.
let shown = false;
let waiting: (() => void)[] = [];

/** Called by the gate once it shows a page; runs what waited for it, once. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/** Runs `task` once the first screen is shown (at once if it already is). */
export function afterFirstScreen(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Tests start before the first screen. */
export function resetFirstScreen(): void {
  shown = false;
  waiting = [];
}
