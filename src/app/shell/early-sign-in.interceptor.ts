import { HttpErrorResponse, type HttpEvent, type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';

/** The reply to the sign-in that the web edition's page sent before the app's code came. */
export interface EarlyReply {
  status: number;
  statusText: string;
  url: string;
  text: string;
}

/**
 * What the page's boot script leaves for the app when it sent a start's token
 * sign-in itself: asked with the app's own sign-in request, it hands the
 * reply over when that request is the very one the page sent, and nothing
 * otherwise. It answers once: the first request to the sign-in's address
 * removes it.
 */
export type EarlySignIn = (method: string, url: string, headers: Array<[string, string]>, body: string) => Promise<EarlyReply> | undefined;

declare global {
  interface Window {
    kavrelEarlySignIn?: EarlySignIn;
  }
}

/**
 * Takes over the reply of the sign-in that the page sent early (boot.js) for
 * the app's own identical request, instead of sending it a second time; every
 * other request, and a sign-in that differs in anything, goes out as usual.
 * The reply is given as the HTTP client gives any: a response for a 2xx
 * status, an error response with the body otherwise, status 0 when no reply
 * came.
 */
export const earlySignInInterceptor: HttpInterceptorFn = (request, next) => {
  const early = window.kavrelEarlySignIn;
  if (!early || request.responseType !== 'text' || typeof request.body !== 'string') return next(request);
  const headers = request.headers.keys().map((name): [string, string] => [name, (request.headers.getAll(name) ?? []).join(',')]);
  const reply = early(request.method, request.urlWithParams, headers, request.body);
  if (!reply) return next(request);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    reply.then(
      ({ status, statusText, url, text }) => {
        const address = url || request.urlWithParams;
        if (status >= 200 && status < 300) {
          subscriber.next(new HttpResponse({ body: text, status, statusText, url: address }));
          subscriber.complete();
        } else {
          subscriber.error(new HttpErrorResponse({ error: text, status, statusText, url: address }));
        }
      },
      (error: unknown) => subscriber.error(new HttpErrorResponse({ error, status: 0, url: request.urlWithParams })),
    );
  });
};
