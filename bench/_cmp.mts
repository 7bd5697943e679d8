import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
async function start(file: string, args: string[]) {
  const child = spawn(process.execPath, [...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []), '--import', 'tsx', file, ...args], { cwd: '/work/wt/i27srv', stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = await once(createInterface({ input: child.stdout! }), 'line');
  return { ...JSON.parse(String(line)), child };
}
const demo = await start('bench/demo_process.ts', ['--web', '/tmp/i27base/dist-bench', '--placeholder', 'x']);
const path = '/mobile_solved/mobile-material.php?action=content_list&id=small';
import { get } from 'node:http';
const [got] = await once(get(demo.httpUrl + path), 'response');
const headers: Record<string, string> = {};
for (const [k, v] of Object.entries(got.headers)) if (!['date', 'connection', 'keep-alive'].includes(k)) headers[k] = String(v);
let body = ''; got.setEncoding('utf8'); for await (const c of got) body += c;
console.log(headers, body.length);
const bare = await start('bench/bare_server.ts', [JSON.stringify({ status: 200, headers, body })]);
import { readFileSync } from 'node:fs';
const cpu = (pid: number) => { const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' '); return (Number(f[11]) + Number(f[12])) * 10; };
for (let i = 0; i < Number(process.env.RUNS ?? 2); i++) for (const s of [demo, bare]) {
  const before = cpu(s.child.pid);
  const tracer = process.env.STRACE ? spawn('strace', ['-c', '-f', '-p', String(s.child.pid), '-o', `/tmp/prof/strace_${s === demo ? 'demo' : 'bare'}.txt`]) : undefined;
  const r = await autocannon({ url: s.httpUrl + (process.env.PATH_ ?? path), headers: process.env.RANGE ? { range: 'bytes=65536-131071' } : {}, connections: 20, duration: 3, workers: 5 });
  const used = cpu(s.child.pid) - before;
  if (tracer) { tracer.kill('SIGINT'); await once(tracer, 'exit'); }
  console.log(s === demo ? 'demo' : 'bare', Math.round(r.requests.average), 'rps', r.non2xx, 'non2xx', (used * 1000 / r.requests.total).toFixed(1), 'µs CPU/request');
}
demo.child.kill(); bare.child.kill();
