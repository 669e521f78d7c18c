/*
 * Wraps a browser WebSocket in a task whose handlers are added as listeners, so a second handler
 * joins the first.
 */
import type { SocketFactory, SocketTask } from '../types';

export function createWebSocketFactory(): SocketFactory {
  return {
    connect(url, timeout = 60000): SocketTask {
      const ws = new WebSocket(url);
      // A socket still connecting after `timeout` milliseconds is closed, which reaches the caller
      // through onClose.
      const timer = setTimeout(() => ws.readyState === WebSocket.CONNECTING && ws.close(), timeout);
      ws.addEventListener('open', () => clearTimeout(timer));
      return {
        // Text sent while the socket is not open is dropped, not queued.
        send: (text) => ws.readyState === WebSocket.OPEN && ws.send(text),
        close: () => ws.close(),
        onOpen: (f) => ws.addEventListener('open', () => f()),
        onMessage: (f) => ws.addEventListener('message', (e) => f(typeof e.data === 'string' ? e.data : '')),
        onClose: (f) => ws.addEventListener('close', () => f()),
        onError: (f) => ws.addEventListener('error', () => f('socket error')),
      };
    },
  };
}
