/**
 * The process-wide socket.io price channel. This is the outline the session
 * code relies on; the channel itself lives here too.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined;
  static get instance(): WebSocketManager {
    return (this._instance ??= new WebSocketManager());
  }
  connect(): void {}
  disconnect(): void {}
}
