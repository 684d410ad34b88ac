import { action, makeObservable, observable } from 'mobx';

import { device } from './device';

/** The connection as the device reports it: drives the offline banner and the refetch on return. */
export class ConnectionStatus {
  online = true;
  /** Counts the times the connection came back; screens refetch when it moves. */
  returns = 0;

  constructor() {
    makeObservable(this, { online: observable, returns: observable, report: action });
  }

  /** Follows the device's reports until the answer is called. */
  watch(): () => void {
    this.report(device.connectivity.isOnline());
    return device.connectivity.subscribe((online) => this.report(online));
  }

  report(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (online) this.returns++;
  }
}

export const connection = new ConnectionStatus();
