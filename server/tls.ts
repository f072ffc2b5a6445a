// A self-signed certificate made at start. Node can make the key but not the
// certificate, so the openssl command signs it; the key file lives only for that call.
import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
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
