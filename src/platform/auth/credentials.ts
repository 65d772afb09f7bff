/** The credentials a person signs in or links with: a password, a text-message code, a provider's proof. */
export interface AuthCredential {
  readonly providerId: 'password';
  readonly signInMethod: 'password';
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', signInMethod: 'password', email, password };
  },
};

/** A text-message code that proves a phone number, with the verification that sent it. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly verificationCode: string;
}

export const PhoneAuthProvider = {
  PROVIDER_ID: 'phone' as const,
  credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  },
};

/** A sign-in provider's proof of the person, as its account chooser hands it back. */
export interface OAuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
  readonly accessToken: string | null;
}

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential(idToken: string, accessToken: string | null = null): OAuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  },
};
