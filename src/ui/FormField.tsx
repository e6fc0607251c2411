import type { ReactNode } from 'react';
import './formField.css';

interface FormFieldProps {
  label: string;
  /** Shown after the label in brackets, smaller and grey. */
  hint?: string;
  /** The input (or read-only content) of the 45-pixel box. */
  children: ReactNode;
  /** A tappable icon at the end of the box. */
  trailing?: ReactNode;
}

/** One field of a form: a bold label line, under it a rounded box with the input. */
export function FormField({ label, hint, children, trailing }: FormFieldProps) {
  return (
    <div className="orvo-form-field">
      <div className="orvo-form-field-label">
        {label}
        {hint && <span className="orvo-form-field-hint">({hint})</span>}
      </div>
      <div className="orvo-field orvo-form-field-box">
        {children}
        {trailing}
      </div>
    </div>
  );
}
