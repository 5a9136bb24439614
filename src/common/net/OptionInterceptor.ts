import type { Interceptor, RequestOptions } from "./HttpClient";

/** Hands requests on unchanged: the place where per-request options would be adjusted. */
export class OptionInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    return options;
  }
}
