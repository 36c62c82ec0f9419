/**
 * Whether a TCP port is free for a development server, and the first free one from a
 * preferred port upwards.
 */
import { connect, createServer } from 'node:net';

/** True when something accepts a connection on host:port within a short wait. */
function answers(host, port) {
  return new Promise((resolveAnswer) => {
    const socket = connect({ host, port });
    const done = (result) => {
      socket.destroy();
      resolveAnswer(result);
    };
    socket.setTimeout(500, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** 'busy' when host:port cannot be bound because it is taken, else 'free' (or 'n/a'). */
function bindable(host, port) {
  return new Promise((resolveBind) => {
    const server = createServer();
    server.once('error', (error) => {
      resolveBind(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'busy' : 'n/a');
    });
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolveBind('free')));
  });
}

/**
 * A port is taken when a server answers on loopback (IPv4 or IPv6) or when it cannot be
 * bound on loopback or on every interface: a dev server may listen on either, and some
 * systems let a wildcard bind succeed beside a program that holds the loopback address.
 */
export async function portTaken(port) {
  if ((await answers('127.0.0.1', port)) || (await answers('::1', port))) return true;
  for (const host of ['127.0.0.1', '0.0.0.0', '::']) {
    if ((await bindable(host, port)) === 'busy') return true;
  }
  return false;
}

/**
 * The first free port of preferred, preferred + 1, … (tries ports in all), skipping the
 * ports in `avoid`; null when every one is taken.
 */
export async function firstFreePort(preferred, { tries = 10, avoid = [] } = {}) {
  for (let port = preferred; port < preferred + tries && port <= 65535; port++) {
    if (avoid.includes(port)) continue;
    if (!(await portTaken(port))) return port;
  }
  return null;
}
