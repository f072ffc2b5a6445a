// A self-signed certificate made at start. Node can make the key but not the
// certificate, so the openssl command signs it; the key file lives only for that call.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
  /** base64 SHA-256 of the SubjectPublicKeyInfo, as Chromium's SPKI allow-list wants it. */
  spki: string;
}

export function spkiHash(keyPem: string): string {
  const der = createPublicKey(keyPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

export function makeCertificate(names: string[]): Certificate {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const san = names
    .map((n) => (/^[\d.]+$/.test(n) || n.includes(':') ? `IP:${n}` : `DNS:${n}`))
    .join(',');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    fs.writeFileSync(keyFile, key, { mode: 0o600 });
    const cert = execFileSync(
      'openssl',
      ['req', '-x509', '-key', keyFile, '-days', '30', '-subj', '/CN=Gullmeres stand-in', '-addext', `subjectAltName=${san}`, '-sha256'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return { key, cert, spki: spkiHash(key) };
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'ENOENT') throw new Error('The stand-in needs the openssl command to make its certificate (apt-get install -y openssl).');
    throw e;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A certificate kept in `dir` across starts, so a phone can be told to trust it once.
 * It is made again when missing, expiring within a day, or not covering every name.
 */
export function keptCertificate(names: string[], dir: string): Certificate {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    const key = fs.readFileSync(keyFile, 'utf8');
    const cert = fs.readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    const san = x509.subjectAltName ?? '';
    const covers = names.every((n) => san.includes(`DNS:${n}`) || san.includes(`IP Address:${n}`));
    if (covers && Date.parse(x509.validTo) > Date.now() + 86_400_000 && x509.checkPrivateKey(createPrivateKey(key))) {
      return { key, cert, spki: spkiHash(key) };
    }
  }
  const made = makeCertificate(names);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyFile, made.key, { mode: 0o600 });
  fs.writeFileSync(certFile, made.cert);
  return made;
}
