/*
 * Runs the web adapter against a hand-driven imitation of the browser's service worker objects,
 * first through the shared behaviour suite and then through cases that only a browser has.
 * `browser` wires a registration, a container and a window together; `start` registers through
 * them, worker state changes come back as entries in `offers`, and a controller change comes back
 * as a count in `page.reloads`. The fakes never move on by themselves: a message posted to a
 * worker takes effect only when `act` runs. Each case builds its own set, so the faked clock is
 * the only state that has to be undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { behavesLikeOffline } from "./behaviour.ts";
import { CHECK_INTERVAL_MS, WebOffline } from "./offline.web.ts";
import { isSkipWaiting } from "./protocol.ts";

/** A service worker as the page sees it: a state that the test moves on. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out, because a `statechange` listener reads it from the
   * worker.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  checks = 0;
  /**
   * Only counts the request. A check finds no new version here; a test brings one with `found` or
   * `install`.
   */
  async update(): Promise<void> {
    this.checks++;
  }
  /** The browser found a new worker script and starts installing it. */
  found(): FakeWorker {
    // `installing` is filled before `updatefound` fires, so a listener can pick the new worker up
    // from the registration.
    this.installing = new FakeWorker("installing");
    this.dispatchEvent(new Event("updatefound"));
    return this.installing;
  }
}

/**
 * With nothing set, this is the built app in a supporting browser, run by an active version with
 * none waiting.
 */
interface Options {
  webdriver?: boolean;
  search?: string;
  built?: boolean;
  controlled?: boolean;
  waiting?: boolean;
  supported?: boolean;
  /** the browser refuses the registration (a bad script, storage off) */
  refuses?: boolean;
}

/** A window with a fake service worker container; `reloads` counts page reloads. */
function browser(o: Options = {}) {
  const reg = new FakeRegistration();
  if (o.waiting) reg.waiting = new FakeWorker("installed");
  if (o.controlled !== false) reg.active = new FakeWorker("activated");
  const container = Object.assign(new EventTarget(), {
    controller: reg.active as FakeWorker | null,
    registered: [] as string[],
    async register(script: string) {
      // Recorded before the refusal, so a refused attempt counts as well.
      container.registered.push(script);
      if (o.refuses) throw new TypeError("Failed to register a ServiceWorker");
      return reg;
    },
  });
  const page = { reloads: 0 };
  const navigator: Record<string, unknown> = { webdriver: o.webdriver ?? false };
  // Without support the key is absent rather than undefined, so a test with `in` fails just as a
  // test of the value does.
  if (o.supported !== false) navigator.serviceWorker = container;
  const document = Object.assign(new EventTarget(), {
    readyState: "complete",
    visibilityState: "visible",
  });
  const win = {
    navigator,
    location: { search: o.search ?? "", reload: () => page.reloads++ },
    document,
    // Drops its listeners, so a `load` event can never arrive; `readyState` is "complete" above so
    // that nothing needs to wait for it.
    addEventListener() {},
  } as unknown as Window;
  const offline = new WebOffline(win, { built: o.built ?? true });
  const offers: number[] = [];
  // Subscribed before `start`, so an offer made during start is caught. Entries count up: two
  // offers give [1, 2].
  offline.onUpdateWaiting(() => offers.push(offers.length + 1));
  /** The user leaves the app and comes back to it. */
  const comeBack = () => {
    for (const state of ["hidden", "visible"]) {
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    }
  };
  /** The browser makes `worker` the active one and gives it the open page. */
  const activate = (worker: FakeWorker) => {
    // The registration and the controller both show the new worker before `controllerchange`
    // fires. `controller` was copied from `reg.active` once, so each has to be updated here.
    if (reg.waiting === worker) reg.waiting = null;
    reg.active = worker;
    worker.become("activated");
    container.controller = worker;
    container.dispatchEvent(new Event("controllerchange"));
  };
  /**
   * A new worker finishes installing. The first one (no active worker)
   * skips waiting and claims the page, as the app's worker does.
   */
  const install = () => {
    const worker = reg.found();
    // The worker moves from `installing` to `waiting` before its state change is announced. On a
    // first visit `reg.active` is null, so it activates at once; a second install finds that
    // worker active and stays waiting.
    reg.installing = null;
    reg.waiting = worker;
    worker.become("installed");
    if (!reg.active) activate(worker);
  };
  /** The browser acts on what the page asked: a waiting worker told to skip waiting takes over. */
  const act = () => {
    const waiting = reg.waiting;
    // Activation empties `reg.waiting`, so a later call does not activate the same worker again.
    if (waiting?.posted.some(isSkipWaiting)) activate(waiting);
  };
  return { offline, reg, container, page, offers, comeBack, install, act };
}

async function started(o: Options = {}) {
  const b = browser(o);
  b.offline.start();
  await b.offline.registration();
  return b;
}

describe("web offline: behaviour", () => {
  behavesLikeOffline((device) => {
    const b = browser({ controlled: device !== "first-visit", waiting: device === "waiting" });
    // The first timer turn lets promise callbacks already queued run, so a skip-waiting message is
    // posted before `act` looks for it; the second does the same for what the takeover set off.
    const settle = async () => {
      await b.offline.registration();
      await new Promise((ok) => setTimeout(ok, 0));
      b.act();
      await new Promise((ok) => setTimeout(ok, 0));
    };
    return {
      offline: b.offline,
      newVersion: async () => b.install(),
      settle,
      reloads: () => b.page.reloads,
    };
  });
});

describe("service worker registration", () => {
  const cases: { label: string; options: Options; registers: boolean }[] = [
    { label: "the built app in a browser", options: {}, registers: true },
    { label: "the development server", options: { built: false }, registers: false },
    { label: "a browser without service workers", options: { supported: false }, registers: false },
    { label: "an automated browser", options: { webdriver: true }, registers: false },
    {
      label: "an automated browser whose test asks for it",
      options: { webdriver: true, search: "?sw=1" },
      registers: true,
    },
    {
      label: "an automated browser with another query",
      options: { webdriver: true, search: "?sw=0" },
      registers: false,
    },
  ];
  it.each(cases)("$label", async ({ options, registers }) => {
    const { offline, container, reg } = await started(options);
    expect(container.registered).toEqual(registers ? ["./sw.js"] : []);
    expect(await offline.registration()).toBe(registers ? reg : undefined);
    // Where no worker is registered, nothing keeps the files: the page fetches what it needs.
    expect(offline.keeping()).toBe(registers ? "kept" : "never");
  });

  it("a refused registration leaves the app running without a worker", async () => {
    const { offline, offers } = await started({ refuses: true });
    expect(await offline.registration()).toBeUndefined();
    offline.activateUpdate();
    expect(offers).toEqual([]);
  });

  it("registers once however often start runs", async () => {
    const { offline, container } = await started();
    offline.start();
    await offline.registration();
    expect(container.registered).toHaveLength(1);
  });
});

describe("a new version waiting", () => {
  it("is reported when it finishes installing while an older version runs the app", async () => {
    const { reg, offers } = await started();
    // Uses `found` and `become` instead of `install`, so that the moment before "installed" can be
    // checked too.
    const worker = reg.found();
    expect(offers).toEqual([]);
    worker.become("installed");
    expect(offers).toEqual([1]);
    // It stays waiting: the state does not move on again by itself, and is not reported twice.
    worker.dispatchEvent(new Event("statechange"));
    expect(offers).toEqual([1]);
  });

  it("is not reported on the first install, when no version runs the app", async () => {
    const { reg, offers } = await started({ controlled: false });
    reg.found().become("installed");
    expect(offers).toEqual([]);
  });

  it("left waiting in an earlier run is reported again at start", async () => {
    const { offers } = await started({ waiting: true });
    expect(offers).toEqual([1]);
  });

  it("takes over when asked: the waiting worker skips waiting, and the page reloads once it controls it", async () => {
    const { offline, reg, container, page } = await started({ waiting: true });
    offline.activateUpdate();
    await offline.registration();
    await Promise.resolve();
    // `act` is not called, so the worker is still in `waiting` with its message, and the test
    // sends the controller changes itself.
    expect(reg.waiting?.posted).toEqual([{ type: "SKIP_WAITING" }]);
    expect(page.reloads).toBe(0);
    container.dispatchEvent(new Event("controllerchange"));
    container.dispatchEvent(new Event("controllerchange"));
    expect(page.reloads).toBe(1);
  });

  it("a controller change this page did not ask for does not reload it", async () => {
    const { container, page } = await started({ waiting: true });
    container.dispatchEvent(new Event("controllerchange"));
    expect(page.reloads).toBe(0);
  });

  it("asking with no version waiting does nothing", async () => {
    const { offline, container, page } = await started();
    offline.activateUpdate();
    await offline.registration();
    // Shows that the request left no reload pending for a later takeover.
    container.dispatchEvent(new Event("controllerchange"));
    expect(page.reloads).toBe(0);
  });
});

describe("looking for a new version", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("coming back to the app looks again, at most once an hour", async () => {
    // Only `Date` is faked, so promises still settle, and it is faked before `start` so that all
    // times come from one clock. That clock stands still between calls: at 0 there is no check, at
    // one interval the first return checks and the second, 0 ms later, does not, and at two
    // intervals the count reaches 2. Exactly one interval is enough.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { reg, comeBack } = await started();
    comeBack();
    expect(reg.checks).toBe(0);
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    comeBack();
    comeBack();
    expect(reg.checks).toBe(1);
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    comeBack();
    expect(reg.checks).toBe(2);
  });
});
