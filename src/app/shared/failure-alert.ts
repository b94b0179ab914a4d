import { Injectable, inject } from '@angular/core';
import { FunctionsProvider } from '../providers/functions.provider';
import { CONNECTION_TEXT, refusalText } from '../providers/is-set';

/**
 * The error alert for a request that was refused or failed: titled "خطا",
 * with the reply's own text when it brought one, otherwise the fallback (the
 * connection message unless the caller names another). An empty fallback
 * leaves the text to the alert itself, which never says nothing.
 */
@Injectable({ providedIn: 'root' })
export class FailureAlert {
  private readonly functions = inject(FunctionsProvider);

  /** With no reply (the request failed before any came): the connection message. */
  show(reply?: unknown, fallback = CONNECTION_TEXT): void {
    this.functions.showAlertError('خطا', refusalText(reply, fallback));
  }
}
