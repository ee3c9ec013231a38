/*
 * Has openssl write a new elliptic-curve key and a self-signed certificate into a fresh temporary
 * folder, and returns both as text along with the certificate's path.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A self-signed certificate for 127.0.0.1, made for this run; `certificateFile` is what a client trusts. */
export interface TestCertificate {
  key: string;
  certificate: string;
  certificateFile: string;
  remove(): Promise<void>;
}

export async function makeTestCertificate(): Promise<TestCertificate> {
  const folder = await mkdtemp(join(tmpdir(), 'ql-cert-'));
  const keyFile = join(folder, 'key.pem');
  const certificateFile = join(folder, 'certificate.pem');
  // The address is given as a subjectAltName too, because Node's TLS client checks an IP host
  // against those entries and not against the CN.
  await promisify(execFile)('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-noenc', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certificateFile,
  ]);
  return {
    key: await readFile(keyFile, 'utf8'),
    certificate: await readFile(certificateFile, 'utf8'),
    certificateFile,
    // Until this runs the folder stays on disk; afterwards `certificateFile` points to nothing.
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
