import { exportAndroid, exportWeb } from './exports';
const kind = process.argv[2] as 'app' | 'floor';
const n = exportAndroid(kind, `/tmp/e23-try-${kind}-android`);
console.log(kind, n.modules, n.bytes, n.launchModules, n.launchBytes, n.launchShares.slice(0, 8));
if (process.argv[3]) { const w = exportWeb(kind, `/tmp/e23-try-${kind}-web`); console.log(w.files.map(f => `${f.name} ${f.gzipBytes}`).join('\n')); }
