/**
 * Decides when to offer a waiting new version: only once one is waiting and the walker is not in a
 * walk, so nothing reloads under a walker's feet. The offer goes away while a walk is on.
 */
export class UpdateGate {
  private waiting = false;
  private walking = false;
  private offered = false;

  constructor(private readonly show: (offered: boolean) => void) {}

  updateWaiting(): void {
    this.waiting = true;
    this.decide();
  }

  setWalking(walking: boolean): void {
    this.walking = walking;
    this.decide();
  }

  private decide(): void {
    const offer = this.waiting && !this.walking;
    if (offer === this.offered) return;
    this.offered = offer;
    this.show(offer);
  }
}
