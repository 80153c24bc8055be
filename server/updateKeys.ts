import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The key pair that signs over-the-air update packages. The private key stays with whoever publishes (a folder
 * outside the repository: TAMBLO_UPDATE_KEYS, default ".update-keys/"); the public key is shipped beside the app as
 * `update-key.json`, a file no update replaces, and the app installs only packages whose signed manifest it verifies.
 */
export function carpetaClaves(): string {
  return resolve(process.env.TAMBLO_UPDATE_KEYS ?? join(import.meta.dirname, '..', '.update-keys'));
}

/** Makes the pair on first use; returns the public key as a JWK (what the app imports) and the private key as PEM. */
export function asegurarClavesActualizacion(eCarpeta = carpetaClaves()): { publica: JsonWebKey; privadaPem: string } {
  const priv = join(eCarpeta, 'private.pem');
  const pub = join(eCarpeta, 'public.jwk');
  if (!existsSync(priv) || !existsSync(pub)) {
    mkdirSync(eCarpeta, { recursive: true, mode: 0o700 });
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(priv, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    writeFileSync(pub, JSON.stringify(publicKey.export({ format: 'jwk' })));
  }
  return { publica: JSON.parse(readFileSync(pub, 'utf8')) as JsonWebKey, privadaPem: readFileSync(priv, 'utf8') };
}

/** ECDSA P-256 over SHA-256, in the raw r|s form WebCrypto verifies; Base64. */
export function firmar(eDatos: Buffer | string, ePrivadaPem: string): string {
  return sign('sha256', typeof eDatos === 'string' ? Buffer.from(eDatos, 'utf8') : eDatos, {
    key: ePrivadaPem,
    dsaEncoding: 'ieee-p1363',
  }).toString('base64');
}
