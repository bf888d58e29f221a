/*
 * Checks that a script put into a served page is also allowed by that page's
 * Content-Security-Policy. The expected hash is worked out here from the probe's text, so the
 * comparison does not lean on the module's own hashing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withProbe, withProbeInKeptPolicies } from './static-host.js';

const PROBE = 'window.probed=1';
/**
 * A policy's hash covers the exact text between the script tags, and the single quotes are part of
 * the source expression.
 */
const HASH = `'sha256-${createHash('sha256').update(PROBE).digest('base64')}'`;

describe('withProbe', () => {
  it('puts the probe first in the head, before the page\'s own scripts, and allows it by its hash', () => {
    const { page, policy } = withProbe('<html><head><script>go()</script></head></html>', PROBE, "default-src 'self'; script-src 'self' 'sha256-x'; style-src 'self'");
    expect(page).toBe(`<html><head><script>${PROBE}</script><script>go()</script></head></html>`);
    expect(policy).toBe(`default-src 'self'; script-src ${HASH} 'self' 'sha256-x'; style-src 'self'`);
  });

  it('leaves a page sent without a policy without one', () => {
    expect(withProbe('<head></head>', PROBE, undefined).policy).toBeUndefined();
  });

  // The last column is matched against the error's message, so a throw for some other reason does
  // not pass.
  it.each([
    ['a page without a head', '<body></body>', "script-src 'self'", /head/],
    ['a policy that would not run it', '<head></head>', "default-src 'self'", /script-src/],
  ])('refuses %s', (_, html, policy, why) => {
    expect(() => withProbe(html, PROBE, policy)).toThrow(why);
  });
});

describe('withProbeInKeptPolicies', () => {
  it('allows the probe in each policy an offline worker keeps its pages under, and changes nothing else', () => {
    // The bare "script-src" at the end lies outside any policy and must come through untouched.
    const worker = 'self.__list=[{"headers":{"Content-Security-Policy":"default-src \'self\'; script-src \'self\' \'sha256-x\'","X-Content-Type-Options":"nosniff"},"url":"launch.html"}];const scriptSrc="script-src";';
    const probed = withProbeInKeptPolicies(worker, PROBE);
    const hash = createHash('sha256').update(PROBE).digest('base64');
    expect(probed).toBe(worker.replace("script-src 'self' 'sha256-x'", `script-src 'sha256-${hash}' 'self' 'sha256-x'`));
  });
});
