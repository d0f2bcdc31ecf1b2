import { config } from '../config';
import { connectivity, SocketError } from '../platform/network';
import { systemToast } from '../platform/systemToast';

export const Check_internet = {
  /** Logs "connected", or on a socket error shows the offline toast; never throws. */
  async check(): Promise<void> {
    try {
      const address = await connectivity.lookup(config.checkUrl);
      if (address) console.log('connected');
    } catch (e) {
      if (e instanceof SocketError) {
        systemToast.show('No Internet Connection!', { background: '#F44336', color: '#FFFFFF', fontSize: 16 });
        console.log('not connected');
      } else {
        // Not ours to handle: it only reaches the console.
        console.error('Unhandled error in connectivity check', e);
      }
    }
  },
};
