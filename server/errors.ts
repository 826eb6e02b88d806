/** Errors that routes throw; the app-wide error handler turns them into JSON answers. */
export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (message = 'Not found.') => new ApiError(404, message);
export const forbidden = (message = 'You are not allowed to do this.') => new ApiError(403, message);
export const unauthorized = (message = 'Please sign in to continue.') => new ApiError(401, message);

/** A 422 answer whose message is the first field message, as clients show it. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return new ApiError(422, first, errors);
}

export const invalidField = (field: string, message: string) => invalid({ [field]: [message] });
