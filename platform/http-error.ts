/** An answer with a status and a JSON body `{ message, ...extra }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message = "Bad Request") => new HttpError(400, message);
export const unauthorized = (message = "Unauthorized") => new HttpError(401, message);
export const forbidden = (message = "Forbidden resource") => new HttpError(403, message);
export const notFound = () => new HttpError(404, "Not Found");
export const conflict = (message: string) => new HttpError(409, message);
