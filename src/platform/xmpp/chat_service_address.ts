/**
 * Which chat WebSocket addresses the web client may sign in over.
 *
 * The chat password is sent with SASL PLAIN (or SCRAM, at the server's
 * choice), so the connection must be encrypted: "wss://" only. The one
 * exception is the local tenant's chat server on this machine (loopback:
 * 127.0.0.0/8, ::1, "localhost"), where nothing leaves the device.
 */

/** Why the client must not sign in over `address`, or undefined when it may. */
export function insecureChatAddressReason(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `the chat WebSocket address is not a URL: "${address}"`;
  }
  if (url.protocol === 'wss:') return undefined;
  if (url.protocol !== 'ws:') {
    return `the chat WebSocket address must start with "wss://": "${address}"`;
  }
  if (isLoopbackHost(url.hostname)) return undefined;
  return (
    `the chat WebSocket address "${address}" is not encrypted: the chat password would travel in the clear. ` +
    'Set a "wss://" address in the build settings (VITE_xmppWebSocketUrl); "ws://" is accepted only for this machine (127.0.0.1, ::1, localhost).'
  );
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  // The URL parser has already normalised IPv4 forms ("127.1", "0x7f.0.0.1") to dotted decimal.
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return !!v4 && Number(v4[1]) === 127 && v4.slice(2).every((part) => Number(part) <= 255);
}
