/**
 * A device's platform authenticator in software, for tests of the backend's passkey checks: it makes a
 * P-256 key pair per passkey and answers registration and sign-in challenges exactly as a browser
 * hands them over, each answer signed with the passkey's private key.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

type Cbor = number | string | Uint8Array | Cbor[] | Map<Cbor, Cbor>;

function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 256) return Buffer.from([(major << 5) | 24, length]);
  const out = Buffer.alloc(3);
  out[0] = (major << 5) | 25;
  out.writeUInt16BE(length, 1);
  return out;
}

/** The few CBOR shapes an attestation needs: small integers, texts, bytes, lists and maps. */
function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const bytes = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, bytes.length), bytes]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), Buffer.from(value)]);
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)]);
  const parts = [head(5, value.size)];
  for (const [k, v] of value) parts.push(cbor(k), cbor(v));
  return Buffer.concat(parts);
}

const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest();

const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

interface SoftPasskey {
  id: Buffer;
  privateKey: KeyObject;
  publicKey: KeyObject;
  counter: number;
  rpId: string;
}

export interface AnswerOptions {
  /** The page the answer claims to come from; the relying party's own origin by default. */
  origin?: string;
  /** Whether the person was verified on the device (fingerprint, face); true by default. */
  verified?: boolean;
  /** Signs with this counter instead of the next one. */
  counter?: number;
  /** Signs a challenge other than the one asked. */
  challenge?: string;
}

export function softwareAuthenticator(origin: string) {
  const rpId = new URL(origin).hostname;
  const passkeys = new Map<string, SoftPasskey>();

  function authData(passkey: SoftPasskey, flags: number, counter: number, attested?: Buffer): Buffer {
    const count = Buffer.alloc(4);
    count.writeUInt32BE(counter);
    return Buffer.concat([sha256(passkey.rpId), Buffer.from([flags]), count, ...(attested ? [attested] : [])]);
  }

  function clientData(type: string, challenge: string, from: string): string {
    return JSON.stringify({ type, challenge, origin: from, crossOrigin: false });
  }

  return {
    /** Answers registration options with a new passkey. */
    register(options: Record<string, unknown>, answer: AnswerOptions = {}) {
      const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const passkey: SoftPasskey = { id: randomBytes(16), privateKey, publicKey, counter: 0, rpId };
      passkeys.set(b64url(passkey.id), passkey);
      const jwk = publicKey.export({ format: 'jwk' });
      const cose = cbor(
        new Map<Cbor, Cbor>([
          [1, 2],
          [3, -7],
          [-1, 1],
          [-2, Buffer.from(jwk.x!, 'base64url')],
          [-3, Buffer.from(jwk.y!, 'base64url')],
        ]),
      );
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(passkey.id.length);
      const attested = Buffer.concat([Buffer.alloc(16), idLength, passkey.id, cose]);
      const flags = UP | (answer.verified === false ? 0 : UV) | AT;
      const attestationObject = cbor(
        new Map<Cbor, Cbor>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData(passkey, flags, 0, attested)],
        ]),
      );
      const challenge = answer.challenge ?? String(options.challenge);
      return {
        id: b64url(passkey.id),
        rawId: b64url(passkey.id),
        type: 'public-key',
        response: {
          clientDataJSON: b64url(clientData('webauthn.create', challenge, answer.origin ?? origin)),
          attestationObject: b64url(attestationObject),
          transports: ['internal'],
        },
        clientExtensionResults: {},
        authenticatorAttachment: 'platform',
      };
    },

    /** Answers sign-in options with the passkey `credentialId`, signing with its next counter. */
    assert(credentialId: string, options: Record<string, unknown>, answer: AnswerOptions = {}) {
      const passkey = passkeys.get(credentialId);
      if (!passkey) throw new Error(`no passkey ${credentialId} on this authenticator`);
      passkey.counter = answer.counter ?? passkey.counter + 1;
      const flags = UP | (answer.verified === false ? 0 : UV);
      const data = authData(passkey, flags, passkey.counter);
      const challenge = answer.challenge ?? String(options.challenge);
      const client = clientData('webauthn.get', challenge, answer.origin ?? origin);
      const signature = sign('sha256', Buffer.concat([data, sha256(client)]), passkey.privateKey);
      return {
        id: credentialId,
        rawId: credentialId,
        type: 'public-key',
        response: {
          clientDataJSON: b64url(client),
          authenticatorData: b64url(data),
          signature: b64url(signature),
        },
        clientExtensionResults: {},
        authenticatorAttachment: 'platform',
      };
    },
  };
}
