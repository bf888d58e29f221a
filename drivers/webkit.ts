// WebKit: Debian's WebKitGTK MiniBrowser, driven by WebKitWebDriver over
// classic WebDriver (a dozen HTTP calls, written here rather than pulled in
// with a client that would try to download drivers), in a display of its own.
//
// What this engine's driver cannot do, and why:
// - Taps are mouse taps: WebKitWebDriver delivers W3C pointer actions of type
//   "touch" through its one mouse pointer, so there are no touch events and never
//   two pointers down; a touch of several fingers cannot be sent.
// - The window is at least 447 px wide, so a test takes its geometry from the
//   viewport the page really got.
// - Of the colour settings only a dark scheme can be given, through the GTK
//   theme of a browser started for it; WebKitGTK has no forced colours and
//   no automatic darkening of sites.
// - Page zoom cannot be given: MiniBrowser has no setting for it, and its
//   window cannot be narrower than 447 px. The minimum and default font sizes
//   are its settings, given in a settings file of its own.
// - It cannot be told where a name is, nor to trust an authority: it reaches
//   the tests' host through a proxy that knows the name (e2e/tls.ts), and is
//   told to accept the host's certificate without checking who signed it.
// - WebDriver classic cannot run a script before the page's own, so errors are
//   caught by listeners installed once the page has loaded: an error thrown
//   while it loads is not seen here (Chromium and Gecko see those).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDisplay } from './display';
import { freePort } from './free-port';
import { removeFolder } from './remove-folder';
import { decodePng, type Key, type Look, type Player, type Point, type Setting, type Size } from './driver';

/** The keys as WebDriver names them: its own code points for the keys that type no character. */
const WEBDRIVER_KEYS: Record<Key, string> = { Tab: '\uE004', Enter: '\uE007', Space: ' ' };

/** Debian puts it under the machine's own multiarch folder. */
function findMiniBrowser(): string {
  const lib = '/usr/lib';
  for (const folder of existsSync(lib) ? readdirSync(lib) : []) {
    const candidate = `${lib}/${folder}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(candidate)) return candidate;
  }
  return `${lib}/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser`;
}

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? findMiniBrowser();
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/** An X display and a WebKitWebDriver on it, shared by the tests of one worker. */
export interface WebKitService {
  url: string;
  stop(): Promise<void>;
}

export async function startWebKit(look?: Look): Promise<WebKitService> {
  const children: ChildProcess[] = [];
  const xvfb = await startDisplay();
  const display = xvfb.name;
  const theme = look === 'dark scheme' ? { GTK_THEME: 'Adwaita:dark' } : {};
  // Another process may take the chosen port before the driver binds it: the
  // driver then exits, and another port is tried.
  for (let ports = 1; ; ports++) {
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { env: { ...process.env, DISPLAY: display, ...theme }, stdio: 'ignore' });
    children.push(driver);
    const url = `http://127.0.0.1:${port}`;
    if (await driverAnswers(driver, url)) {
      return {
        url,
        async stop() {
          for (const child of children.reverse()) child.kill();
          xvfb.stop();
        },
      };
    }
    driver.kill();
    if (ports === DRIVER_PORT_TRIES) {
      xvfb.stop();
      throw new Error(`WebKitWebDriver did not start on any of ${DRIVER_PORT_TRIES} free ports`);
    }
  }
}

const DRIVER_PORT_TRIES = 5;

/** Whether the driver just started answers at `url` as a WebDriver does, before it exits or gives up. */
async function driverAnswers(driver: ChildProcess, url: string): Promise<boolean> {
  for (let tries = 0; tries <= 100 && driver.exitCode === null; tries++) {
    try {
      const status = (await (await fetch(url + '/status')).json()) as { value?: { ready?: unknown } };
      if (status.value?.ready !== undefined) return true;
    } catch {
      // Not listening yet, or another server that speaks no WebDriver.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

async function command<T>(method: string, url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${url}: ${value.error ?? response.status} ${value.message ?? ''}`);
  return value;
}

/** A MiniBrowser settings file: WebKitSettings properties by name, in a folder of its own to remove once the browser is gone. */
function settingsFile(settings: Record<string, string | number>): { file: string; folder: string } {
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-webkit-'));
  const file = join(folder, 'settings.ini');
  writeFileSync(file, ['[websettings]', ...Object.entries(settings).map(([name, value]) => `${name}=${value}`), ''].join('\n'));
  return { file, folder };
}

/** Installed after each load: what the page reports, kept for `errors()`. */
const ERROR_PROBE = () => {
  const seen = window as unknown as { reported?: string[] };
  if (seen.reported !== undefined) return;
  const reported: string[] = (seen.reported = []);
  window.addEventListener('error', (event) => reported.push(event.message));
  window.addEventListener('unhandledrejection', (event) => reported.push(String(event.reason)));
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    reported.push(args.map(String).join(' '));
    error(...args);
  };
};

/** `proxy` is where the tests' host name is known. */
export function webkitPlayer(shared: WebKitService, proxy: string): Player {
  let service = shared;
  let own: WebKitService | undefined;
  let session = '';
  let settingsFolder: string | undefined;
  let width = 0;
  let opened: Size = { width: 0, height: 0 };
  const errors: string[] = [];
  const call = <T>(method: string, path: string, body?: unknown) => command<T>(method, `${service.url}/session/${session}${path}`, body);
  const run = <R>(fn: string, args: unknown[]) => call<R>('POST', '/execute/async', {
    script: `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn})(...Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
    args,
  }).then((result) => {
    const { value, error } = result as { value: R; error?: string };
    if (error !== undefined) throw new Error(error);
    return value;
  });
  /** Waits until `predicate` holds in the page, asking again while it cannot yet be asked (a page still loading). */
  const waitInPage = async (predicate: string, args: unknown[] = []) => {
    while (!(await run<boolean>(predicate, args).catch(() => false))) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  const afterLoad = async () => {
    await run(ERROR_PROBE.toString(), []);
    width = await run<number>('() => document.documentElement.clientWidth', []);
  };
  const collect = async () => {
    errors.push(...(await run<string[]>('() => (window.reported || []).splice(0)', []).catch(() => [])));
  };
  return {
    engine: 'webkit',
    multiTouch: false,
    tapsAs: 'mouse',
    looks: ['dark scheme'],
    zooms: false,
    fontSizes: true,
    async open(url: string, size: Size, setting: Setting = {}) {
      const { look, zoom, minimumFontSize, defaultFontSize } = setting;
      if (zoom !== undefined && zoom !== 1) throw new Error('WebKitGTK here cannot be given page zoom');
      if (look !== undefined) {
        if (look !== 'dark scheme') throw new Error(`WebKitGTK cannot be given ${look}`);
        own = await startWebKit(look);
        service = own;
      }
      const args = ['--automation', `--proxy=${proxy}`];
      const fonts = {
        ...(minimumFontSize === undefined ? {} : { 'minimum-font-size': minimumFontSize }),
        ...(defaultFontSize === undefined ? {} : { 'default-font-size': defaultFontSize }),
      };
      if (Object.keys(fonts).length > 0) {
        const settings = settingsFile(fonts);
        settingsFolder = settings.folder;
        args.push(`--config=${settings.file}`);
      }
      const created = await command<{ sessionId: string }>('POST', `${service.url}/session`, {
        capabilities: { alwaysMatch: { acceptInsecureCerts: true, 'webkitgtk:browserOptions': { binary: MINIBROWSER, args } } },
      });
      session = created.sessionId;
      opened = size;
      await call('POST', '/window/rect', { x: 0, y: 0, ...size });
      await call('POST', '/url', { url });
      await afterLoad();
    },
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) => run<R>(fn.toString(), [arg ?? null]),
    async screenshot() {
      await collect();
      const base64 = await call<string>('GET', '/screenshot');
      return decodePng(Buffer.from(base64, 'base64'), width);
    },
    async tap(points: Point[], holdMs = 0) {
      const [point] = points;
      if (point === undefined || points.length > 1) throw new Error('WebKit here taps with one mouse pointer only');
      const at = { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(point.x), y: Math.round(point.y) };
      await call('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: [at, { type: 'pointerDown', button: 0 }, { type: 'pause', duration: holdMs }, { type: 'pointerUp', button: 0 }] }],
      });
      await call('DELETE', '/actions');
    },
    async slide(from: Point, to: Point) {
      const at = (point: Point, duration: number) => ({ type: 'pointerMove', duration, origin: 'viewport', x: Math.round(point.x), y: Math.round(point.y) });
      await call('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: [at(from, 0), { type: 'pointerDown', button: 0 }, at(to, 100), { type: 'pointerUp', button: 0 }] }],
      });
      await call('DELETE', '/actions');
    },
    async press(key: Key) {
      const value = WEBDRIVER_KEYS[key];
      await call('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }] });
      await call('DELETE', '/actions');
    },
    async reload(until = 'loaded') {
      await collect();
      if (until === 'loaded') {
        await call('POST', '/refresh', {});
      } else {
        // Classic WebDriver's own reload waits for the whole load: the page reloads itself, and the new one is awaited.
        await run("() => { window.reloading = true; setTimeout(() => location.reload()); }", []);
        await waitInPage("() => window.reloading !== true && document.readyState !== 'loading'");
      }
      await afterLoad();
    },
    // WebDriver's minimise hides the page, as switching apps does; setting the window's size again brings it back.
    async setHidden(hidden: boolean) {
      if (hidden) await call('POST', '/window/minimize', {});
      else await call('POST', '/window/rect', { x: 0, y: 0, ...opened });
      await waitInPage('(value) => document.hidden === value', [hidden]);
    },
    async navigate(url: string) {
      await collect();
      // A page that cannot be had (no host) is still a page the player meets: the browser's own.
      await call('POST', '/url', { url }).catch(() => undefined);
      await afterLoad().catch(() => undefined);
    },
    async errors() {
      await collect();
      return errors;
    },
    async close() {
      if (session !== '') await command('DELETE', `${service.url}/session/${session}`).catch(() => undefined);
      await own?.stop();
      if (settingsFolder !== undefined) await removeFolder(settingsFolder);
    },
  };
}
