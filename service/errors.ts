/** A refusal with the status and the `error` code the client branches on; http/ turns it into the answer. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export function fail(status: number, code: string): never {
  throw new ApiFailure(status, code);
}

export const notFound = (): never => fail(404, 'not_found');
