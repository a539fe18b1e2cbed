// Injected into every benchmark page before its own scripts (addInitScript). All timing
// happens here, on the page's own clock, so Playwright's polling adds nothing to a figure.
// "Painted" means: the first animation frame in which the condition holds, then the task
// that follows that frame's rendering (a MessageChannel message posted from the frame).
(() => {
  const nativeFrame = window.requestAnimationFrame.bind(window);

  /** Resolves with the time of the task that follows the next frame's rendering. */
  function afterPaint() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      nativeFrame(() => channel.port2.postMessage(0));
    });
  }

  // A change made in a frame's callbacks (the app may draw there) is painted by that frame; one
  // made in a task between frames, by the next. The page's frame callbacks are wrapped to tell
  // the two apart: the flag holds through each callback and the observers it wakes.
  let inFrameCallback = false;
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      inFrameCallback = true;
      try {
        callback(time);
      } finally {
        queueMicrotask(() => (inFrameCallback = false));
      }
    });

  /** `afterPaint` for a change made just now: the frame under way paints it when it was made in one. */
  function paintedAfterChange() {
    if (!inFrameCallback) return afterPaint();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  }

  /** Resolves with the painted time of the first frame in which `test()` holds. */
  function whenFrame(test) {
    return new Promise((resolve) => {
      const frame = () => {
        let ok;
        try {
          ok = !!test();
        } catch {
          ok = false;
        }
        if (!ok) return nativeFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      nativeFrame(frame);
    });
  }

  const shown = (element) =>
    !!element && !element.classList.contains('ion-page-invisible') && !element.classList.contains('ion-page-hidden');

  /** The screen on top of the navigation stack. */
  function top() {
    const nav = document.querySelector('ion-nav');
    const pages = nav ? [...nav.children].filter((child) => child.classList.contains('ion-page')) : [];
    return pages[pages.length - 1] ?? null;
  }

  function topIs(tag) {
    const screen = top();
    return !!screen && screen.tagName.toLowerCase() === tag && shown(screen);
  }

  /** Whether `root` holds a login: the address field and a "Login" button among `buttons`. */
  function hasLogin(root, buttons) {
    const input = root.querySelector('input.email');
    if (!input || (input.placeholder !== 'E-mail' && input.getAttribute('aria-label') !== 'E-mail')) return false;
    return [...root.querySelectorAll(buttons)].some((button) => button.textContent.trim() === 'Login');
  }

  /** Whether a login is usable, and which one takes the typing (`bench.loginBy`): the page's own ("boot") before the app is up, or the app's. */
  function loginUsable(bench) {
    const splash = document.getElementById('splash');
    if (!splash || !splash.classList.contains('hidden')) return false;
    // The page's own login, on top until the app's takes over: usable when reachable.
    const boot = document.getElementById('boot-login');
    if (boot && !boot.inert && hasLogin(boot, 'button')) {
      bench.loginBy = 'boot';
      return true;
    }
    const login = document.querySelector('page-login');
    if (!shown(login) || !hasLogin(login, 'ion-button')) return false;
    bench.loginBy = 'app';
    return true;
  }

  /**
   * The longest main-thread task that began before the content was usable (the browser
   * reports tasks of 50 ms and more, some time after they end; 0 means none was that long),
   * and each of those tasks as [start, duration] in ms, to tell which one it was.
   */
  function watchLongTasks(bench) {
    const longTasks = [];
    let observed = true;
    try {
      new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
    } catch {
      observed = false;
    }
    const beforeReady = () => longTasks.filter((entry) => bench.ready === null || entry.startTime < bench.ready);
    Object.defineProperty(bench, 'longestTask', {
      get: () => (observed ? Math.max(0, ...beforeReady().map((entry) => entry.duration)) : NaN),
    });
    Object.defineProperty(bench, 'longTasks', {
      get: () => beforeReady().map((entry) => [Math.round(entry.startTime), Math.round(entry.duration)]),
    });
  }

  /** `bench.ready`: when the floor page shows its database value, or the app its login. */
  function watchReady(bench) {
    const floorReady = () => (document.getElementById('value')?.textContent ?? '').trim() !== '';
    whenFrame(() => (document.querySelector('floor-root') ? floorReady() : loginUsable(bench))).then((time) => (bench.ready = time));
  }

  /** `bench.homeAt`, for a start with a kept sign-in: the home screen usable, its buttons there, the splash gone. */
  function watchHome(bench) {
    whenFrame(() => {
      const splash = document.getElementById('splash');
      return !!splash && splash.classList.contains('hidden') && topIs('page-home') && !!top().querySelector('ion-button');
    }).then((time) => (bench.homeAt = time));
  }

  /** Times the next click on a matching element to the first painted frame where `done()` holds. */
  function armClick(bench, selector, done) {
    let start = null;
    const listener = (event) => {
      if (event.target instanceof Element && event.target.closest(selector)) {
        start = performance.now();
        bench.clickAt = start;
        window.removeEventListener('click', listener, true);
      }
    };
    window.addEventListener('click', listener, true);
    bench.pending = whenFrame(() => start !== null && done()).then((end) => end - start);
  }

  /**
   * A signature of what a list shows: its row count and the first rows' titles. Rows that
   * wait, hidden, for their removal are not shown.
   */
  function rowSignature(root) {
    const rows = [...root.querySelectorAll('kivo-agenda-list-item')].filter((row) => !row.closest('[hidden]'));
    const titles = [];
    for (let i = 0; i < rows.length && i < 20; i++) titles.push(rows[i].querySelector('.title')?.textContent ?? '');
    return `${rows.length}|${titles.join('|')}`;
  }

  /**
   * Times the next input event in `root`'s search bar to the frame painted after the list
   * it shows has changed.
   */
  function armSearch(bench, root) {
    const before = rowSignature(root);
    let start = null;
    let firstFramePainted = null;
    const input = root.querySelector('ion-searchbar input');
    input.addEventListener(
      'input',
      () => {
        start = performance.now();
        afterPaint().then((time) => (firstFramePainted = time));
      },
      { capture: true, once: true },
    );
    bench.pending = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (start === null || rowSignature(root) === before) return;
        observer.disconnect();
        // Script done (the list's nodes changed) and then the frame that shows them.
        const changed = performance.now();
        bench.lastScriptMs = changed - start;
        // Changed before the first frame after the input was painted: that frame shows it.
        bench.lastInFirstFrame = firstFramePainted === null || changed < firstFramePainted;
        afterPaint().then((end) => resolve(end - start));
      });
      observer.observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ['hidden'] });
    });
  }

  /** The rows of `root` on screen, each as its place, height and title. */
  function rowsOnScreen(root) {
    return [...root.querySelectorAll('kivo-agenda-list-item')]
      .filter((row) => !row.closest('[hidden]'))
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
      .map(({ row, box }) => `${Math.round(box.top)}+${Math.round(box.height)} ${row.querySelector('.title')?.textContent ?? ''}`)
      .join('|');
  }

  /**
   * For the next input event in `root`'s search bar: in which painted frame after it (1, 2,
   * ...) the rows on screen first stood as they end, each where it ends and as tall.
   * Read after each frame's paint, so what is read is what that frame showed.
   */
  function armSettle(bench, root, frames = 8) {
    const input = root.querySelector('ion-searchbar input');
    bench.settled = new Promise((resolve) => {
      input.addEventListener(
        'input',
        () => {
          const seen = [];
          const next = () =>
            afterPaint().then(() => {
              seen.push(rowsOnScreen(root));
              if (seen.length < frames) return next();
              const final = seen[seen.length - 1];
              resolve(seen.findIndex((rows) => rows === final) + 1);
            });
          next();
        },
        { capture: true, once: true },
      );
    });
  }

  /**
   * Waits for the painted frame in which `root` shows `marker` and tells Node its time
   * (`window.__benchPainted`) as epoch milliseconds, the clock Node reads too: a write sent from
   * Node is timed without a task of the page's own in its way, and Node need not ask while the
   * change is on its way. `mark`: user-timing marks around it, for a trace.
   */
  function armWrite(root, marker, mark) {
    if (mark) performance.mark(`${mark}:start`);
    // Only what changed is read: the whole page's text, at every change, would be the probe's cost in the path.
    const shows = (record) =>
      record.type === 'characterData'
        ? String(record.target.data).includes(marker)
        : [...record.addedNodes].some((node) => node.textContent?.includes(marker));
    const observer = new MutationObserver((records) => {
      if (!records.some(shows)) return;
      observer.disconnect();
      paintedAfterChange().then((painted) => {
        if (mark) performance.mark(`${mark}:end`);
        window.__benchPainted(performance.timeOrigin + painted);
      });
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true });
  }

  /**
   * `handler` timed while an emission is being timed (socket.armed): when it started, how
   * long it ran, and the painted frame once the page has settled after the last message of
   * a burst. Unarmed, a message costs one test.
   */
  function timedHandler(socket, handler) {
    return function (event) {
      if (!socket.armed) return handler.call(this, event);
      const arrived = performance.now();
      try {
        return handler.call(this, event);
      } finally {
        const handled = performance.now();
        socket.messages++;
        const id = socket.messages;
        if (!socket.burst) socket.burst = { arrived, handlerMs: 0, frames: 0 };
        socket.burst.handlerMs += handled - arrived;
        socket.burst.frames++;
        // Work the handler queued (change detection, timers) runs before this.
        setTimeout(() =>
          afterPaint().then((painted) => {
            if (socket.messages !== id || !socket.burst) return;
            socket.last = { ...socket.burst, painted };
            socket.burst = null;
            socket.waiter?.(socket.last);
          }),
        );
      }
    };
  }

  /** Every database message timed: the app's database client talks through its Worker, the floor page's through a socket. */
  function timeDatabaseMessages(socket) {
    for (const prototype of [WebSocket.prototype, Worker.prototype]) {
      const descriptor = Object.getOwnPropertyDescriptor(prototype, 'onmessage');
      if (!descriptor?.set) continue;
      Object.defineProperty(prototype, 'onmessage', {
        configurable: true,
        enumerable: descriptor.enumerable,
        get: descriptor.get,
        set(handler) {
          const wrapped = typeof handler === 'function' ? timedHandler(socket, handler) : handler;
          descriptor.set.call(this, wrapped);
        },
      });
    }
  }

  /** Asks for a write and resolves with the settled burst of messages that follows it. */
  async function timeEmission(socket, revision) {
    const settled = new Promise((resolve) => (socket.waiter = resolve));
    socket.burst = null;
    socket.armed = true;
    const start = performance.now();
    await window.__benchWrite(revision);
    const burst = await settled;
    socket.armed = false;
    socket.waiter = null;
    return { total: burst.painted - start, fromArrival: burst.painted - burst.arrived, handlerMs: burst.handlerMs };
  }

  const bench = (window.__bench = {
    ready: null,
    homeAt: null,
    loginBy: null,
    socket: { armed: false, messages: 0, last: null },
    afterPaint,
    whenFrame,
    shown,
    top,
    topIs,
    loginUsable: () => loginUsable(bench),
    armClick: (selector, done) => armClick(bench, selector, done),
    rowSignature,
    armSearch: (root) => armSearch(bench, root),
    armSettle: (root, frames) => armSettle(bench, root, frames),
    /** Resolves once `root` shows `text` again, painted. */
    whenText: (root, text) => whenFrame(() => root.textContent.includes(text)),
    armWrite,
    timeEmission: (revision) => timeEmission(bench.socket, revision),
  });
  watchLongTasks(bench);
  watchReady(bench);
  watchHome(bench);
  timeDatabaseMessages(bench.socket);
})();
