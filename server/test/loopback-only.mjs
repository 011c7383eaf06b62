// Every server test runs with this: a connection to anything but this machine throws, so a
// regression that lets the relay dial out fails here instead of reaching the network.
import net from 'node:net';

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** @param {unknown} host */
function isLoopback(host) {
  if (host === undefined || host === null || host === '' || host === 'localhost') return true;
  const text = String(host).replace(/^\[|\]$/g, '');
  const family = net.isIP(text);
  if (family === 4) return loopback.check(text, 'ipv4');
  if (family === 6) return loopback.check(text, 'ipv6') || /^::ffff:127\./i.test(text);
  return false;
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(...args) {
  const [first, second] = args;
  const options = Array.isArray(first) ? first[0] : first;
  const host =
    options && typeof options === 'object'
      ? options.path === undefined
        ? options.host
        : undefined
      : typeof options === 'number' || /^\d+$/.test(String(options))
        ? typeof second === 'string'
          ? second
          : undefined
        : undefined;
  if (!isLoopback(host)) {
    throw new Error(`A test tried to connect to ${host}, outside this machine`);
  }
  return connect.apply(this, args);
};
