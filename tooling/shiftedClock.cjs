// Preloaded (node --require) into the journeys' clouds and test processes when E2E_CLOCK is set:
// the wall clock reads E2E_CLOCK_OFFSET_MS ahead, so two runs show the same dates and times and
// their screenshots can be compared. Timers and performance.now() keep the real clock.
'use strict';
const offset = Number(process.env.E2E_CLOCK_OFFSET_MS);
if (offset) {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  RealDate.now = () => realNow() + offset;
  // A Proxy, not a subclass, so dates made by native code still pass `instanceof Date`.
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args, newTarget) {
      return Reflect.construct(target, args.length ? args : [target.now()], newTarget === globalThis.Date ? target : newTarget);
    },
    apply(target) {
      return new target(target.now()).toString();
    },
  });
}
