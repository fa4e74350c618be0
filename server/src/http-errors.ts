/** A request the server refuses with a 4xx status and a message the caller can act on. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "HttpError";
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "sign in first: a valid access-token is needed") =>
  new HttpError(401, message);
export const forbidden = (message = "only the owner of this tournament may change it") =>
  new HttpError(403, message);
export const notFound = (message = "no such tournament") => new HttpError(404, message);
