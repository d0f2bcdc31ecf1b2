import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { tickPricesReadable } from './readablePrice';
import { config } from '../config';
import { CredentialKeys, session } from '../app/session';
import { credentials } from '../platform/credentials';
import { attachPriceChannel } from './priceChannel';
import { priceParser } from './priceParser';
import { Broadcast, type BroadcastStream } from './TickStream';

/** Prices of one US-dollar tick, as the server sends them. */
export interface PriceTickData {
  ticker?: unknown;
  Mid_Price?: unknown;
  Bid_Price?: unknown;
  Ask_Price?: unknown;
  Bid_Size?: unknown;
  Ask_Size?: unknown;
  Date?: unknown;
  curtime?: unknown;
  [field: string]: unknown;
}

/** One `receive_data_forex` payload, published unchanged. */
export interface PriceTick {
  type?: unknown;
  data?: PriceTickData | null;
  [field: string]: unknown;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type SocketOptionsAll = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (url: string, options: SocketOptionsAll) => Socket;

export interface WebSocketManagerDeps {
  url: string;
  createSocket: SocketFactory;
  timers: Timers;
  /** Diagnostic lines; never given a secret. */
  log: (line: string) => void;
  planType: () => string | null | undefined;
  /** The sign-in token for the handshake. */
  token: () => Promise<string | null>;
}

// Looked up at call time, so fake timers installed later still apply.
const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

function defaults(): WebSocketManagerDeps {
  return {
    url: config.socketUrl,
    createSocket: (url, options) => io(url, options),
    timers: globalTimers,
    log: (line) => console.log(line),
    planType: () => session.planType,
    token: () => credentials.get(CredentialKeys.token),
  };
}

export const HEARTBEAT_MS = 30_000;
export const BACKGROUND_HEARTBEAT_MS = 60_000;
export const RECONNECT_DELAY_MS = 3_000;

const isJsonObject = (v: unknown): v is PriceTick => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasValue = (plan: string | null | undefined): plan is string =>
  plan !== null && plan !== undefined && plan !== '';

/**
 * The one socket.io price channel of the process. It joins the user's plan,
 * keeps the connection alive with heartbeats, reconnects by itself besides
 * the client's own reconnection, and republishes every price event on
 * `dataStream`.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined;

  static get instance(): WebSocketManager {
    return (this._instance ??= WebSocketManager._internal());
  }

  /** A separate manager; the app uses `instance`, tests and benchmarks make their own. */
  static _internal(deps: Partial<WebSocketManagerDeps> = {}): WebSocketManager {
    return new WebSocketManager({ ...defaults(), ...deps });
  }

  private readonly _maxReconnectAttempts = 5;
  private _socket: Socket | undefined;
  private readonly _dataController = new Broadcast<PriceTick>();
  private _isConnecting = false;
  private _shouldReconnect = true;
  private _reconnectAttempts = 0;
  private _reconnectTimer: unknown;
  private _heartbeatTimer: unknown;
  // The plan joined on the live connection, so a new plan is joined again and a known one not twice.
  private _joinedPlan: string | undefined;

  private constructor(private readonly deps: WebSocketManagerDeps) {}

  get dataStream(): BroadcastStream<PriceTick> {
    return this._dataController;
  }

  /** Whether the socket is connected now. */
  get isConnected(): boolean {
    return this._socket?.connected === true;
  }

  connect(): void {
    // A sign-in after a logout may reconnect again.
    this._shouldReconnect = true;
    if (this._socket?.connected) {
      this._syncPlan();
      return;
    }
    if (this._isConnecting) return;
    this._isConnecting = true;
    this.deps.log('plan_type ======== ' + this.deps.planType());

    this._disposeSocket();
    try {
      const socket = this.deps.createSocket(this.deps.url, {
        transports: ['websocket'],
        autoConnect: true,
        reconnection: true,
        reconnectionAttempts: this._maxReconnectAttempts,
        reconnectionDelay: RECONNECT_DELAY_MS,
        timeout: 20_000,
        forceNew: true,
        // Keeps each price as the server wrote it (65000.0 stays "65000.0").
        parser: priceParser,
        // Read at every handshake, so a reconnection carries the current token.
        auth: (cb: (data: object) => void) => {
          this.deps.token().then(
            (token) => cb(token ? { token } : {}),
            () => cb({}),
          );
        },
      });
      this._socket = socket;
      this._wire(socket);
    } catch (e) {
      this.deps.log('Error creating socket connection: ' + String(e));
      this._socket = undefined;
      this._isConnecting = false;
      this._handleDisconnection();
    }
  }

  disconnect(): void {
    this.deps.log('Disconnecting socket...');
    this._shouldReconnect = false;
    this._cancelReconnectTimer();
    this._stopHeartbeat();
    this._disposeSocket();
    this._isConnecting = false;
    // Ticks already received but not yet handed out belong to the old session.
    this._dataController.dropPending();
  }

  onAppPaused(): void {
    this.deps.log('App paused - maintaining socket connection');
    this._stopHeartbeat();
    this._heartbeatTimer = this.deps.timers.setInterval(() => {
      if (this._socket?.connected) this._socket.emit('ping', 'background_heartbeat');
    }, BACKGROUND_HEARTBEAT_MS);
  }

  onAppResumed(): void {
    this.deps.log('App resumed - checking socket connection');
    if (!this._socket || !this._socket.connected) {
      // After a logout nothing comes back until the next sign-in connects.
      if (!this._shouldReconnect) return;
      this.deps.log('Socket not connected, reconnecting...');
      this._reconnectAttempts = 0;
      this.connect();
      return;
    }
    this._socket.emit('ping', 'app_resumed');
    // Back in the foreground: the foreground heartbeat replaces the background one.
    this._startHeartbeat();
  }

  private _wire(socket: Socket): void {
    const current = () => this._socket === socket;
    socket.on('connect', () => {
      if (!current()) return;
      this.deps.log('Connected to socket server');
      this._isConnecting = false;
      this._reconnectAttempts = 0;
      this._cancelReconnectTimer();
      this._joinedPlan = undefined;
      this._startHeartbeat();
      this._emitJoinPlan();
    });
    socket.on('receive_data_forex', (payload: unknown) => {
      if (!current()) return;
      // A tick with an unreadable price is left out whole: every screen shows prices as they come.
      if (isJsonObject(payload) && tickPricesReadable(payload)) this._dataController.publish(payload);
    });
    socket.on('disconnect', (reason: unknown) => {
      if (!current()) return;
      this.deps.log('Disconnected from socket server: ' + String(reason));
      this._isConnecting = false;
      this._joinedPlan = undefined;
      this._stopHeartbeat();
      this._handleDisconnection();
    });
    socket.on('connect_error', (error: unknown) => {
      if (!current()) return;
      this.deps.log('Socket connection error: ' + String(error));
      this._isConnecting = false;
      this._handleDisconnection();
    });
    // In socket.io-client 4 these two belong to the Manager, not the socket.
    socket.io.on('reconnect', (attempts: number) => {
      if (!current()) return;
      this.deps.log('Reconnected after ' + attempts + ' attempts');
      this._reconnectAttempts = 0;
      this._emitJoinPlan();
    });
    socket.io.on('reconnect_error', (error: unknown) => {
      if (!current()) return;
      this.deps.log('Reconnection error: ' + String(error));
      this._handleReconnectionError();
    });
  }

  private _disposeSocket(): void {
    const old = this._socket;
    if (!old) return;
    old.disconnect();
    old.off();
    old.io.off();
    this._socket = undefined;
    this._joinedPlan = undefined;
  }

  private _emitJoinPlan(): void {
    // Emits made while disconnected would be queued and replayed: send only on a live connection.
    if (!this._socket?.connected) return;
    const plan = this.deps.planType();
    if (!hasValue(plan) || plan === this._joinedPlan) return;
    this.deps.log('Joining plan: ' + plan);
    this._socket.emit('join_plan', String(plan));
    this._joinedPlan = plan;
  }

  private _syncPlan(): void {
    const plan = this.deps.planType();
    if (hasValue(plan) && plan !== this._joinedPlan) this._emitJoinPlan();
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = this.deps.timers.setInterval(() => {
      if (!this._socket?.connected) return;
      this._socket.emit('ping', 'heartbeat');
      this.deps.log('Heartbeat sent');
    }, HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== undefined) this.deps.timers.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) this.deps.timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _handleDisconnection(): void {
    if (this._shouldReconnect && this._reconnectAttempts < this._maxReconnectAttempts) this._scheduleReconnection();
  }

  private _scheduleReconnection(): void {
    this._cancelReconnectTimer();
    this._reconnectTimer = this.deps.timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      if (!this._shouldReconnect || this._isConnecting) return;
      // The client may have got there first, or its own failures used up the attempts meanwhile.
      if (this._socket?.connected || this._reconnectAttempts >= this._maxReconnectAttempts) return;
      this._reconnectAttempts += 1;
      this.deps.log('Attempting reconnection ' + this._reconnectAttempts + '/' + this._maxReconnectAttempts);
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private _handleReconnectionError(): void {
    this._reconnectAttempts += 1;
    if (this._reconnectAttempts >= this._maxReconnectAttempts) {
      this.deps.log('Max reconnection attempts reached');
      return;
    }
    this._scheduleReconnection();
  }
}

attachPriceChannel(WebSocketManager);
