import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from './fixture';
import { nginxHost } from './nginx-host';

/** The nginx masters this test process started and that still run, read from the system's process table. */
function nginxChildren(): number {
  let count = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The command's name is in parentheses and may hold spaces; the parent's pid is the second field after it.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const [name, rest] = [stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')), stat.slice(stat.lastIndexOf(')') + 2).split(' ')];
      if (name === 'nginx' && Number(rest[1]) === process.pid) count++;
    } catch {
      // A process that ended while it was read.
    }
  }
  return count;
}

test('the test host runs one nginx while it is up, whatever a test asks twice, and none once it is closed', async ({ tls }) => {
  const before = nginxChildren();
  const host = await nginxHost(tls);
  try {
    await host.setOffline(false);
    expect(nginxChildren() - before).toBe(1);
    await host.setOffline(true);
    await host.setOffline(true);
    expect(nginxChildren() - before).toBe(0);
    await host.setOffline(false);
    await host.setOffline(false);
    expect(nginxChildren() - before).toBe(1);
  } finally {
    await host.close();
  }
  expect(nginxChildren() - before).toBe(0);
});
