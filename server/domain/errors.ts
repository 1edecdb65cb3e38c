/** A refusal the API turns into a JSON answer: `{ ok: false, error, ...extra }` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Sent as `Retry-After` (429, 503). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const SESSION_INVALID = 'Sesión no válida. Vuelve a entrar.';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos.';
