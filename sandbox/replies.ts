// Every reply of the API is this envelope; paged lists add `total` beside `data`.

export const OK_MSG = 'success';

export function ok(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { code: 0, msg: OK_MSG, data, ...extra };
}

/** A refusal the app shows to the user; code 1 unless the contract names another. */
export function fail(msg: string, code = 1, data: unknown = null) {
  return { code, msg, data };
}

/** Input the contract does not allow; answered as an envelope with that HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
