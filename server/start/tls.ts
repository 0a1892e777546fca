// A self-signed certificate for the local https listener, kept in a folder between runs when
// one is given (so a browser exception made once keeps working) and made again when expired.

import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const KEY_FILE = 'tls-key.pem';
const CERT_FILE = 'tls-cert.pem';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives null, which makes the caller generate a new pair, unless both files exist and the
 * certificate has at least a day left.
 */
function stored(dir: string): Certificate | null {
  const keyFile = join(dir, KEY_FILE);
  const certFile = join(dir, CERT_FILE);
  if (!existsSync(keyFile) || !existsSync(certFile)) return null;
  const cert = readFileSync(certFile, 'utf8');
  // With 23 hours left the difference is below DAY; an expired certificate gives a negative one,
  // so both are replaced.
  if (Date.parse(new X509Certificate(cert).validTo) - Date.now() < DAY) return null;
  return { key: readFileSync(keyFile, 'utf8'), cert };
}

export async function localCertificate(dir?: string): Promise<Certificate> {
  const kept = dir === undefined ? null : stored(dir);
  if (kept) return kept;
  // Validity starts a day in the past, so a client whose clock runs slightly behind still accepts
  // it; the end then falls 364 days from now.
  const notBeforeDate = new Date(Date.now() - DAY);
  // Browsers match the host against the alternative names, not commonName, hence localhost and
  // both loopback addresses there.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 365 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
    ],
  });
  const made = { key: pems.private, cert: pems.cert };
  // The folder must already exist, as writeFileSync does not create it. Without one, the pair is
  // only returned and the next call makes another.
  if (dir !== undefined) {
    writeFileSync(join(dir, KEY_FILE), made.key, { mode: 0o600 });
    writeFileSync(join(dir, CERT_FILE), made.cert);
  }
  return made;
}
