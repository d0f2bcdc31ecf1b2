/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code; one left unset reads as
   * undefined.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_BROKER_REST_URL?: string;
  readonly VITE_BROKER_FEED_URL?: string;
  readonly VITE_FX_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_CHECK_URL?: string;
}
