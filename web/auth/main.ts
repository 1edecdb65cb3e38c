// The sign-in and registration page: two independent forms that talk to the account server and,
// once it accepts, hand over to the page sync layer's first-sign-in step and open the dashboard.
import '../shared/base.css';
import './auth.css';
import { API_BASE_KEY } from '../../core/keys.ts';
import { type Answer, authBase, postCall, recordWebSignIn, textOf } from '../shared/account/request.ts';
import { deviceStore, isSignedIn, onAccountData, pageMenus } from '../shared/page-kit.ts';
import { install as menus } from './menus.ts';

// The page's own menus, in for the kits whatever happens below.
pageMenus(menus);

const FALLBACK = 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
const TERMS_MESSAGE = 'Debes aceptar los Términos y condiciones para crear tu cuenta.';
const SHORT_PASSWORD = 'La contraseña debe tener entre 8 y 200 caracteres.';

function serverBase(): string {
  const stored = deviceStore().get(API_BASE_KEY);
  return authBase((window as unknown as { VELTORA_API_BASE?: unknown }).VELTORA_API_BASE, stored);
}

function openDashboard(): void {
  window.location.assign('dashboard.html');
}

// A visitor who is already signed in never sees the forms.
if (isSignedIn()) {
  window.location.replace('dashboard.html');
}

interface FormParts {
  form: HTMLFormElement;
  button: HTMLButtonElement;
  message: HTMLElement;
}

function partsOf(formId: string, messageId: string): FormParts {
  const form = document.getElementById(formId) as HTMLFormElement;
  return {
    form,
    button: form.querySelector('button[type="submit"]') as HTMLButtonElement,
    message: document.getElementById(messageId) as HTMLElement,
  };
}

function field(form: HTMLFormElement, name: string): HTMLInputElement {
  return form.elements.namedItem(name) as HTMLInputElement;
}

/** Sends one form's request; only that form is busy while it travels. */
async function send(parts: FormParts, action: 'login' | 'register', body: Record<string, unknown>) {
  parts.button.disabled = true;
  parts.form.setAttribute('aria-busy', 'true');
  parts.message.textContent = '';
  parts.message.classList.remove('is-error', 'is-notice');
  const answer: Answer | null = await postCall(`auth.${action}`, body as never, {
    base: serverBase(),
    app: false,
  });
  if (answer?.ok === true) {
    recordWebSignIn(window, answer);
    openDashboard();
    return;
  }
  parts.message.textContent = textOf(answer, 'error') ?? FALLBACK;
  // A request to confirm the address is a step to take, not a fault: it reads as a notice.
  parts.message.classList.add(answer?.verificationRequired === true ? 'is-notice' : 'is-error');
  parts.button.disabled = false;
  parts.form.removeAttribute('aria-busy');
}

function wireRegister(): void {
  const parts = partsOf('registerForm', 'registerMsg');
  const { form } = parts;
  const name = field(form, 'name');
  const email = field(form, 'email');
  const password = field(form, 'password');
  const terms = field(form, 'acceptTerms');

  password.addEventListener('input', () => password.setCustomValidity(''));
  terms.addEventListener('change', () => {
    terms.removeAttribute('aria-invalid');
    if (terms.checked && parts.message.textContent === TERMS_MESSAGE) parts.message.textContent = '';
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (parts.button.disabled) return;
    // The platform checked the lengths of typed values; a value set without typing is checked here.
    if (password.value.length < 8 || password.value.length > 200) {
      password.setCustomValidity(SHORT_PASSWORD);
      password.reportValidity();
      return;
    }
    const cleanName = name.value.trim();
    const cleanEmail = email.value.trim();
    if (!cleanName || !cleanEmail || !password.value) {
      (!cleanName ? name : email).focus();
      return;
    }
    if (!terms.checked) {
      parts.message.textContent = TERMS_MESSAGE;
      parts.message.classList.add('is-error');
      terms.setAttribute('aria-invalid', 'true');
      terms.focus();
      return;
    }
    void send(parts, 'register', {
      name: cleanName,
      email: cleanEmail,
      password: password.value,
      acceptTerms: true,
    });
  });
}

function wireLogin(): void {
  const parts = partsOf('loginForm', 'loginMsg');
  const { form } = parts;
  const email = field(form, 'email');
  const password = field(form, 'password');

  // The reset page starts with the address already typed here.
  const forgot = document.getElementById('forgotLink') as HTMLAnchorElement;
  const followEmail = () => {
    const typed = email.value.trim();
    forgot.href = typed ? `restablecer.html?correo=${encodeURIComponent(typed)}` : 'restablecer.html';
  };
  email.addEventListener('input', followEmail);
  followEmail();

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (parts.button.disabled) return;
    const cleanEmail = email.value.trim();
    if (!cleanEmail || !password.value) {
      (!cleanEmail ? email : password).focus();
      return;
    }
    void send(parts, 'login', { email: cleanEmail, password: password.value });
  });
}

wireRegister();
wireLogin();

// Links such as the terms page's "Ir al registro" arrive with #registro: start typing there. The
// browser settles the fragment (and its focus) after the load, so the field takes the focus then.
function focusFromFragment(): void {
  const target =
    window.location.hash === '#registro'
      ? field(partsOf('registerForm', 'registerMsg').form, 'name')
      : window.location.hash === '#entrar'
        ? field(partsOf('loginForm', 'loginMsg').form, 'email')
        : null;
  if (target) setTimeout(() => target.focus({ preventScroll: false }), 0);
}
if (document.readyState === 'complete') focusFromFragment();
else window.addEventListener('load', focusFromFragment, { once: true });
window.addEventListener('hashchange', focusFromFragment);

// Only the session counts here: a session that the server's answer changes loads the page again.
onAccountData({ shows: () => false });
