// Addresses are build settings; the defaults point at the local dev-backend.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return (v && v.trim()) || fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';

export const config = {
  /** Base of the REST service; the client appends "/backend/" + path. */
  backendUrl: trimSlash(setting('VITE_BACKEND_URL', `http://${host}:4300`)),
  /** Full socket.io URL of the price channel. */
  socketUrl: setting('VITE_SOCKET_URL', `http://${host}:4311`),
  /** Broker REST base; the session path is appended. */
  brokerRestUrl: trimSlash(setting('VITE_BROKER_REST_URL', `http://${host}:4300`)),
  /** Broker feed base; "/NorenWS/" is appended. */
  brokerFeedUrl: trimSlash(setting('VITE_BROKER_FEED_URL', `ws://${host}:4300`)),
  /** Exchange-rate service base; "/v4/latest/USD" is appended. */
  fxUrl: trimSlash(setting('VITE_FX_URL', `http://${host}:4300`)),
  /** Version name reported on the web (native builds read the installed one). */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Address the connectivity check reaches; outside the backend in production. */
  checkUrl: setting('VITE_CHECK_URL', `http://${host}:4300/generate_204`),
};

export const brokerSessionPath = '/rest/AliceBlueAPIService/api/ws/createSocketSess';
export const brokerFeedPath = '/NorenWS/';
export const fxPath = '/v4/latest/USD';
