// A wait on a condition for tests that cannot await the event itself: it polls, and gives up only
// after a minute, which no busy machine needs for work of a few milliseconds.
const GIVE_UP_MS = 60_000;

export async function until(check: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  const end = Date.now() + GIVE_UP_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
