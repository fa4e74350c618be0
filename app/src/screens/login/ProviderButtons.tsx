import { useId } from "react";
import "./ProviderButtons.css";

export type ButtonVariant = "light" | "dark";

interface ProviderButtonProps {
  variant: ButtonVariant;
  onPress: () => void;
}

// The providers' own button texts, which their guidelines keep in English.
export const GOOGLE_LABEL = "Sign in with Google";
export const FACEBOOK_LABEL = "Continue with Facebook";
export const APPLE_LABEL = "Sign in with Apple";

/** Google's button: white or near-black, a grey outline, the four-colour G on the left. */
export function GoogleSignInButton({ variant, onPress }: ProviderButtonProps) {
  return (
    <button
      type="button"
      className={`provider-button google-button google-button--${variant}`}
      onClick={onPress}
    >
      <GoogleMark />
      <span className="provider-button__label">{GOOGLE_LABEL}</span>
    </button>
  );
}

/** Facebook's button: Facebook blue with the white round "f"; it has one variant. */
export function FacebookSignInButton({ onPress }: Omit<ProviderButtonProps, "variant">) {
  return (
    <button type="button" className="provider-button facebook-button" onClick={onPress}>
      <FacebookMark />
      <span className="provider-button__label">{FACEBOOK_LABEL}</span>
    </button>
  );
}

/** Apple's button: black with a white apple ("dark") or white with a black one ("light"). */
export function AppleSignInButton({ variant, onPress }: ProviderButtonProps) {
  return (
    <button
      type="button"
      className={`provider-button apple-button apple-button--${variant}`}
      onClick={onPress}
    >
      <AppleMark />
      <span className="provider-button__label">{APPLE_LABEL}</span>
    </button>
  );
}

// The marks are drawn here, from circles and arcs, at the size the guidelines give them.

function GoogleMark() {
  const ring = { fill: "none", strokeWidth: 4 } as const;
  return (
    <svg className="provider-button__mark" viewBox="0 0 24 24" aria-hidden="true">
      <path {...ring} stroke="#EA4335" d="M18.13 6.86A8 8 0 0 0 5.07 8" />
      <path {...ring} stroke="#FBBC05" d="M5.07 8A8 8 0 0 0 5.07 16" />
      <path {...ring} stroke="#34A853" d="M5.07 16A8 8 0 0 0 18.13 17.14" />
      <path {...ring} stroke="#4285F4" d="M18.13 17.14A8 8 0 0 0 20 12" />
      <rect fill="#4285F4" x="12" y="10" width="10" height="4" />
    </svg>
  );
}

function FacebookMark() {
  const clip = useId();
  return (
    <svg className="provider-button__mark" viewBox="0 0 24 24" aria-hidden="true">
      <clipPath id={clip}>
        <circle cx="12" cy="12" r="12" />
      </clipPath>
      <circle cx="12" cy="12" r="12" fill="#FFFFFF" />
      <g clipPath={`url(#${clip})`} fill="none" stroke="#1877F2">
        <path strokeWidth="3.2" d="M14.2 25V10.6C14.2 8.3 15.2 7.3 17.3 7.3H18.6" />
        <path strokeWidth="2.8" d="M10 13.6H18" />
      </g>
    </svg>
  );
}

function AppleMark() {
  const bite = useId();
  return (
    <svg className="provider-button__mark apple-button__mark" viewBox="0 0 20 24" aria-hidden="true">
      <mask id={bite}>
        <rect width="20" height="24" fill="#FFFFFF" />
        <circle cx="20.6" cy="11" r="3.6" fill="#000000" />
      </mask>
      <path
        fill="currentColor"
        mask={`url(#${bite})`}
        d="M10 7.6C7.2 5.7 1.2 6.1 1.2 12.6C1.2 17.9 4.6 23 7 23C8.3 23 8.8 22.3 10 22.3C11.2 22.3 11.7 23 13 23C15.4 23 18.8 17.9 18.8 12.6C18.8 6.1 12.8 5.7 10 7.6Z"
      />
      <path fill="currentColor" d="M10.2 6.6C10.1 3.7 12 1.3 14.6 1C14.8 3.8 12.8 6.3 10.2 6.6Z" />
    </svg>
  );
}
