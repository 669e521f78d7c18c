// Says clearly when the running Node is older than the one the dependencies ask
// for (package.json `engines`). A warning, not a failure: everything still runs
// on Node 20.19, only some packages declare a newer one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const parse = (v) =>
  v
    .replace(/^v/, '')
    .split('.')
    .map((n) => parseInt(n, 10) || 0);

function compare(a, b) {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether `version` meets `range`: alternatives joined by "||", each "^x.y.z" or ">=x.y.z". */
export function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((alt) => {
    const m = /^\s*(\^|>=)\s*v?([\d.]+)\s*$/.exec(alt);
    if (!m) return false;
    const min = parse(m[2]);
    if (compare(v, min) < 0) return false;
    return m[1] === '>=' || v[0] === min[0];
  });
}

export function nodeWanted(root = join(import.meta.dirname, '..')) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
}

/** Below this the build tool itself does not start (Vite 8 needs 20.19). */
export const NODE_FLOOR = '20.19.0';

/** The warning for this Node, or '' when it meets the wanted range. */
export function nodeWarning(version = process.version, wanted = nodeWanted()) {
  if (!wanted || satisfies(version, wanted)) return '';
  return (
    `⚠ Node ${version} is older than the Node the dependencies ask for (${wanted}).\n` +
    `  Quillmart still builds, tests and runs on Node 20.19 or newer; install Node 22 or newer to silence this.`
  );
}

export function warnAboutNode() {
  if (!satisfies(process.version, `>=${NODE_FLOOR}`)) {
    console.error(`✗ Node ${process.version} cannot build Quillmart: Node ${NODE_FLOOR} or newer is needed (${nodeWanted()} recommended).`);
    process.exit(1);
  }
  const text = nodeWarning();
  if (text) console.warn(text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) warnAboutNode();
