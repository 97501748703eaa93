/*
 * Errors that carry their HTTP status, so code deep in a call can end a request by throwing; the
 * small factories fix the status and, where the text is usually the same, supply it.
 */
import {
  MSG_BAD_REQUEST,
  MSG_FORBIDDEN_RESOURCE,
  MSG_NOT_FOUND,
  MSG_UNAUTHORIZED,
} from "../contract/messages.ts";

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

export const badRequest = (message = MSG_BAD_REQUEST) => new HttpError(400, message);
export const unauthorized = (message = MSG_UNAUTHORIZED) => new HttpError(401, message);
export const forbidden = (message = MSG_FORBIDDEN_RESOURCE) => new HttpError(403, message);
export const notFound = () => new HttpError(404, MSG_NOT_FOUND);
/**
 * No default text, so the caller has to name the clash.
 */
export const conflict = (message: string) => new HttpError(409, message);
