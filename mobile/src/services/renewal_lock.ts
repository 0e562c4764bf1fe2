// Renewals run one at a time across the browser's tabs (Web Locks): tabs share the stored tokens,
// and two of them spending one refresh token at once would look like a stolen token. Phones run
// one client, so there the renewal simply runs.
export type RenewalLock = <T>(renew: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LOCK_NAME = 'plumeta.token_renewal';

export const renewalLock: RenewalLock = (renew) => {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks ? locks.request(LOCK_NAME, renew) : renew();
};
