// The password reset page's rules: which step the address asks for, and what a new password must be.

/** The mailed link's secret: `#token=<64 hex>` in the page's fragment. Anything else is none. */
export function resetTokenFrom(hash: string): string {
  const match = /^#?token=([0-9a-f]{64})$/.exec(hash.trim());
  return match ? (match[1] as string) : '';
}

export const PASSWORD_TOO_SHORT = 'La nueva contraseña necesita al menos 8 caracteres.';
export const PASSWORD_TOO_LONG = 'La nueva contraseña puede tener como mucho 200 caracteres.';
export const PASSWORDS_DIFFER = 'Las dos contraseñas nuevas no coinciden.';

/** Why a new password and its repetition cannot be sent, checked in this order, or null. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password.length < 8) return PASSWORD_TOO_SHORT;
  if (password.length > 200) return PASSWORD_TOO_LONG;
  if (password !== repeat) return PASSWORDS_DIFFER;
  return null;
}
