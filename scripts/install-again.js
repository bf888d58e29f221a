// Run by npm after an install, under the project's own Node (npm puts
// node_modules/.bin, where the node package put it, first on a script's PATH).
// npm leaves out an optional package whose engines the Node running npm does
// not meet: on an older machine's Node (Debian 12's 18) that is Rolldown's
// native binding, and the build would find none. So where npm ran under another
// Node, the same npm installs again from the lockfile under this one, which
// adds what was left out and changes nothing else.
import { execFileSync } from 'node:child_process';

const npm = process.env.npm_execpath;
const installer = process.env.npm_node_execpath;
if (npm !== undefined && installer !== undefined) {
  const installerVersion = execFileSync(installer, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim();
  if (installerVersion !== process.versions.node) {
    console.log(`npm ran under Node ${installerVersion}; installing again under the project's Node ${process.versions.node}`);
    execFileSync(process.execPath, [npm, 'install', '--no-save', '--ignore-scripts', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  }
}
