import { AppPref } from '../../../common/utils/app-pref';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import type { AuthRepository } from './auth/auth-repository';
import type { BaseProvider, RenewalOutcome } from './base-provider';
import { isDisconnected } from './network-guard';
import { storeSignIn } from './sign-in-store';
import { passwordGrant, tokenResult } from './token-request';

/**
 * Renews the access token with the credentials the last sign-in stored, for a request that the
 * server refused even with the stored token. Requests refused together share one renewal.
 */
export class SessionRenewal {
  #running: Promise<RenewalOutcome> | undefined;

  constructor(readonly authRepository: AuthRepository) {}

  /** Every request of these providers that the stored token no longer opens renews through this one. */
  serve(providers: readonly BaseProvider[]): void {
    for (const provider of providers) provider.renewSession = () => this.renew();
  }

  renew(): Promise<RenewalOutcome> {
    this.#running ??= this.#renew().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #renew(): Promise<RenewalOutcome> {
    const log = platform().log;
    const login = AppPref.uid;
    const userName = AppPref.userName;
    const password = AppPref.password;
    if (login === undefined || userName === '' || password === '') {
      log.write('session renewal: no stored sign-in to renew');
      return 'refused';
    }
    if (isDisconnected()) return 'unreachable';
    const response = await this.authRepository.provider.getToken(passwordGrant(userName, password));
    const result = tokenResult(response);
    if (result.statusCode === 200 && result.body) {
      // The stored texts must still name the signed-in login.
      if (result.body.userName !== login) {
        log.write('session renewal: the token answer names another login');
        return 'refused';
      }
      try {
        storeSignIn(result.body);
      } catch (error) {
        log.write(`session renewal: ${errorText(error)}`);
        return 'unreachable';
      }
      log.write('session renewal: a new access token is stored');
      return 'renewed';
    }
    // A password grant refused by the server answers 400 (or 401 for the client credential);
    // anything else says nothing about the stored sign-in.
    if (response.status === 400 || response.status === 401) {
      log.write(`session renewal: the server refused the stored sign-in (status ${response.status})`);
      return 'refused';
    }
    log.write(`session renewal: no usable answer (status ${response.status ?? 'none'})`);
    return 'unreachable';
  }
}
