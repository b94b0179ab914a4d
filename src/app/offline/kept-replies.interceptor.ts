import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize, tap } from 'rxjs';
import { KeptReplies } from './kept-replies';

/**
 * Watches the GET requests that a screen's read sends: hands each good reply
 * to the kept copies and notes when no reply came. It changes nothing of the
 * request or of what the caller gets.
 */
export const keptRepliesInterceptor: HttpInterceptorFn = (request, next) => {
  const watch = inject(KeptReplies).watch(request);
  if (!watch) return next(request);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) watch.replied(event);
      },
      error: (error: unknown) => watch.failed(error),
    }),
    finalize(() => watch.ended()),
  );
};
