// A loopback HTTP listener that can be told to refuse connections for a while: it stops
// listening (so that a client meets a refused connection, as with a server that is down) and
// later listens again on the same port.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export class Listener {
  private readonly _server: Server;
  private readonly _sockets = new Set<Socket>();
  private _port = 0;
  private _refusing = false;
  private _backTimer: NodeJS.Timeout | null = null;

  constructor(handler: RequestListener) {
    this._server = createServer(handler);
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Starts listening on the port (0: a free one). */
  async listen(port = 0): Promise<void> {
    await this._listenOn(port);
    this._port = (this._server.address() as AddressInfo).port;
  }

  /** Stops listening and cuts every open connection; listens again after `ms`, if given. */
  async refuse(ms: number | null = null): Promise<void> {
    this._clearTimer();
    if (!this._refusing) {
      this._refusing = true;
      const closed = new Promise<void>((done) => this._server.close(() => done()));
      this._cutAll();
      await closed;
    }
    if (ms !== null) this._backTimer = setTimeout(() => void this.accept(), ms);
  }

  /** Listens again on the same port after `refuse`. */
  async accept(): Promise<void> {
    this._clearTimer();
    if (!this._refusing) return;
    this._refusing = false;
    await this._listenOn(this._port);
  }

  async close(): Promise<void> {
    this._clearTimer();
    const closed = this._refusing
      ? Promise.resolve()
      : new Promise<void>((done) => this._server.close(() => done()));
    this._refusing = true;
    this._cutAll();
    await closed;
  }

  private _listenOn(port: number): Promise<void> {
    return new Promise((done, fail) => {
      this._server.once('error', fail);
      this._server.listen(port, '127.0.0.1', () => {
        this._server.off('error', fail);
        done();
      });
    });
  }

  private _cutAll(): void {
    for (const socket of this._sockets) socket.destroy();
  }

  private _clearTimer(): void {
    if (this._backTimer !== null) clearTimeout(this._backTimer);
    this._backTimer = null;
  }
}
