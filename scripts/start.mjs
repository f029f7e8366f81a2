// `npm start`: installs what is missing, then runs the simulator and the app side by side.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure_install.mjs';
import { simulatorAppEnv } from './sim_env.mjs';

// Runs two child processes, the simulator and the Vite app, under one parent that shares an
// environment and a single shutdown path between them. Each child's output is relayed line by
// line, and those same lines reveal when both are ready and the address can be printed. When
// either child exits, the other is stopped too.
await ensureInstall();

const simPort = Number(process.env.SIM_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  SIM_PORT: String(simPort),
  APP_PORT: String(appPort),
  ...simulatorAppEnv(simPort),
};

const children = [];
function run(name, command, args, onLine) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const relay = (stream, out) => {
    let buffer = '';
    stream.on('data', (chunk) => {
      buffer += chunk.toString();
      // A chunk may end mid-line, so the last piece waits for the next one: "a\nb" relays "a" and
      // keeps "b".
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        out.write(`[${name}] ${line}\n`);
        onLine?.(line);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.log(`[${name}] stopped${code === null ? '' : ` (exit code ${code})`}`);
    stopAll(code ?? 0);
  });
  return child;
}

let stopping = false;
/**
 * The first call decides the exit code; the exits it causes call back here and return early.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

let simReady = false;
let appReady = false;
const announce = () => {
  if (simReady && appReady) {
    console.log('');
    console.log(`Veltrix is running at http://127.0.0.1:${appPort}/`);
    console.log(`(simulator at http://127.0.0.1:${simPort}/ - press Ctrl+C to stop)`);
  }
};

run('sim', bin('tsx'), ['simulator/main.ts'], (line) => {
  if (!simReady && line.includes('listening')) {
    simReady = true;
    announce();
  }
});
// With strictPort Vite exits when the port is taken instead of choosing another, so the announced
// address stays true.
run('app', bin('vite'), ['--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], (line) => {
  if (!appReady && /Local:|ready in/i.test(line)) {
    appReady = true;
    announce();
  }
});
