import { InjectionToken, inject } from '@angular/core';
import { isNativeShell } from '../../platform/native';
import { BrowserTcpSockets, CapacitorTcpSockets, TcpSockets } from '../../platform/tcp-socket';
import { AuthService } from '../session/auth.service';

/** The device's sockets; in a browser they go through the server's relay as the signed-in user. */
export const TCP_SOCKETS = new InjectionToken<TcpSockets>('TCP_SOCKETS', {
  providedIn: 'root',
  factory: () => {
    if (isNativeShell()) return new CapacitorTcpSockets();
    const auth = inject(AuthService);
    return new BrowserTcpSockets(undefined, undefined, () =>
      auth.getStorageVariable<string>('id_token'),
    );
  },
});
