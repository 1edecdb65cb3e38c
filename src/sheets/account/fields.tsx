/** The small pieces every form of the account sheet is built from. */

import type { InputHTMLAttributes } from 'react';

/** A line under a form: an error (read out at once) or a note on how it went. */
export type Message = { text: string; isError: boolean } | null;

/** Whether one of the account's changes (password, deletion) is talking to the server. */
export type AccountWork = { running: boolean; setRunning: (running: boolean) => void };

/** A labelled text field of the sheet's forms. */
export function TextField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label className="field">
      <span>{label}</span>
      <input className="v-input" {...input} />
    </label>
  );
}

export function MessageLine({ message }: { message: Message }) {
  if (!message) return null;
  return (
    <p className={message.isError ? 'form-error' : 'form-note'} role={message.isError ? 'alert' : 'status'}>
      {message.text}
    </p>
  );
}

export function Switch({
  title,
  text,
  on,
  onToggle,
}: {
  title: string;
  text: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="switch-row">
      <div className="switch-row__text">
        <strong>{title}</strong>
        <span>{text}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className="switch"
        onClick={onToggle}
      >
        <span className="switch__knob" />
      </button>
    </div>
  );
}
