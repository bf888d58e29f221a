import { expect, test } from '../fixture';
import { reloadAndLook, type Game } from '../game';
import type { VersionedHost } from '../host';
import { LAUNCH_PAGE } from '../../src/site.js';

/** Whether an inline script that the page did not ship runs, and which directive refused it. */
function injectInlineScript(game: Game): Promise<{ ran: boolean; refusedBy: string }> {
  return game.player.evaluate(
    () =>
      new Promise<{ ran: boolean; refusedBy: string }>((resolve) => {
        const state = window as unknown as { injectedRan?: boolean };
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve({ ran: state.injectedRan === true, refusedBy: event.effectiveDirective }),
        );
        const script = document.createElement('script');
        script.textContent = 'window.injectedRan = true';
        document.head.appendChild(script);
        // An inline script runs as it is inserted; one refused is reported by the event above.
        if (state.injectedRan === true) resolve({ ran: true, refusedBy: '' });
      }),
  );
}

/** A script of another origin added to the page: refused before it is asked for (and by which directive), or asked for. */
function injectForeignScript(game: Game): Promise<{ requested: boolean; refusedBy: string }> {
  return game.player.evaluate(
    () =>
      new Promise<{ requested: boolean; refusedBy: string }>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve({ requested: false, refusedBy: event.effectiveDirective }));
        const script = document.createElement('script');
        // Nothing answers there: a request would fail, which says it was made.
        script.src = 'https://elsewhere.invalid/injected.js';
        script.onerror = () => resolve({ requested: performance.getEntriesByName(script.src).length > 0, refusedBy: '' });
        document.head.appendChild(script);
      }),
  );
}

// The policy comes as a header only; the worker's copy of the page must keep it.
/** Whether the page's inline styles apply: the grid is laid out by them, or is a plain block when its policy refuses them. */
const styled = (game: Game) => game.player.evaluate(() => getComputedStyle(document.querySelector('.grid') ?? document.body).display === 'grid');

/**
 * The player leaves between games, and comes back to version 2: the page
 * reloads out of sight into it. A new document says so, as a page from the
 * host may already show version 2.
 */
async function comesBackToVersion2(game: Game): Promise<void> {
  await game.player.evaluate(() => ((window as { left?: true }).left = true));
  await game.setHidden(true);
  const versionOfANewDocument = () =>
    game.player.evaluate(() => (window as { left?: true }).left !== true).then(
      async (anew) => (anew ? game.versionShown() : 'the same document'),
      () => 'reloading',
    );
  await expect.poll(versionOfANewDocument, { timeout: 15_000 }).toBe('2');
  await game.setHidden(false);
}

/** A launch of version 2: styled, and it plays. */
async function launchesVersion2(game: Game): Promise<void> {
  await game.reload();
  expect(await game.versionShown()).toBe('2');
  expect(await styled(game)).toBe(true);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
}

/** With the host gone, version 2 launches twice from the copy, styled, and plays, with no error. */
async function launchesOffline(game: Game, host: VersionedHost): Promise<void> {
  await host.setOffline(true);
  for (let launch = 1; launch <= 2; launch++) await launchesVersion2(game);
  expect(await game.errors()).toEqual([]);
}

test('the content security policy refuses an injected inline script, from the host and from the offline copy', async ({ game, host }) => {
  await game.open(host.url);
  expect(await injectInlineScript(game)).toEqual({ ran: false, refusedBy: expect.stringMatching(/^script-src/) });
  expect(await game.controlledByWorker()).toBe(true);
  await host.setOffline(true);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await injectInlineScript(game)).toEqual({ ran: false, refusedBy: expect.stringMatching(/^script-src/) });
});

test.describe('on a host that sends no headers', () => {
  test.use({ hostSendsHeaders: false });

  // The first visit's page comes from the host alone, with no policy there; the worker's copy carries it.
  test('every launch from the offline copy refuses an injected inline script and a script of another origin, online and offline', async ({ game, host }) => {
    await game.install(host.url);
    for (const offline of [false, true]) {
      await host.setOffline(offline);
      await game.reload();
      await game.expectHeader(['time: 60', 'score: 0   best: 0']);
      expect(await injectInlineScript(game)).toEqual({ ran: false, refusedBy: expect.stringMatching(/^script-src/) });
      expect(await injectForeignScript(game)).toEqual({ requested: false, refusedBy: expect.stringMatching(/^script-src/) });
    }
  });
});

// A release is two steps on a real host: the files, and the header rules whose
// policy hashes the new pages. Whichever lands first, the copy a worker makes
// in between must not refuse its own page.
test('a new version installed while the host still sends the old header rules plays under its own policy at every launch, offline too', async ({ game, host }) => {
  await game.install(host.url);
  host.deploy(2, 'new code');
  // A visit between the two steps: the new version installs from the host under the old rules.
  await game.reload();
  await expect.poll(() => game.updateWaiting(), { timeout: 15_000 }).toBe(true);
  await host.reloadHeaders();
  // The player leaves between games, and comes back to version 2.
  await comesBackToVersion2(game);
  await launchesOffline(game, host);
  // Its own policy, which still refuses what is not its own.
  expect(await injectInlineScript(game)).toEqual({ ran: false, refusedBy: expect.stringMatching(/^script-src/) });
});


// A release of new styles alone keeps every hashed name, and an upload takes
// minutes: a new worker may meet the old launch page, whose inline style its
// own policy refuses. Kept, it would launch unstyled at every launch of that
// version, with nothing to mend it.
test('a new version that meets the old launch page of a release that changed only its styles does not keep it, and once the upload ends launches styled and plays, offline too', async ({ game, host }) => {
  await game.install(host.url);
  // The upload under way: every file is the new version's but its launch page.
  host.deploy(2, 'new styles', { notYet: [LAUNCH_PAGE] });
  expect(await reloadAndLook(game, host)).toBe('redundant');
  // The upload ends: the next look installs the new version whole.
  host.deploy(2, 'new styles');
  expect(await reloadAndLook(game, host)).toBe('installed');
  await comesBackToVersion2(game);
  await launchesOffline(game, host);
});

// The same release met by a heal: a copy that lost its launch page while the
// host has the new one, whose inline style the copy's own policy refuses.
test('a copy that lost its launch page while the host has a release of new styles does not heal it with the new page, and gives way to that version: every launch is styled and plays, offline too', async ({ game, host }) => {
  await game.install(host.url);
  host.deploy(2, 'new styles');
  await host.reloadHeaders();
  await game.loseFromOfflineCopy(/\/launch\.html/);
  // The launch finds its page gone: the host's page, and a heal that meets the new version's page.
  await game.reload();
  const launchPageKept = async () => Object.keys(await game.offlineCopyKeys()).some((key) => key.includes(`/${LAUNCH_PAGE}`));
  await expect.poll(launchPageKept, { timeout: 15_000 }).toBe(true);
  // The copy whose page came back is a version that installed whole. It takes
  // over as no game runs, once the old version has finished its work; where it
  // still waits (WebKitGTK, with the tab alone, and Chromium for a moment), the
  // player's leaving between games lets it in, as for any new version.
  const installed = () =>
    game.player.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.installing === null;
    });
  await expect.poll(installed, { timeout: 15_000 }).toBe(true);
  if (await game.updateWaiting()) await comesBackToVersion2(game);
  // A reload begun just as Chromium stops the old version to let the new one
  // in never ends: its request stays with the stopped version (a fault of the
  // browser, which a player reloading at that very moment would meet too). The
  // launches here begin once the new version is in charge.
  const newVersionInCharge = () =>
    game.player.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && registration.active !== null && navigator.serviceWorker.controller === registration.active;
    });
  await expect.poll(newVersionInCharge, { timeout: 15_000 }).toBe(true);
  for (const offline of [false, true]) {
    await host.setOffline(offline);
    await launchesVersion2(game);
  }
});
