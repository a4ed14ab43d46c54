import { isSecureOrLoopback } from '@/predicates';

/** Refuses, at once, an address that is not https (http on loopback only) or a name that is a path. */
export function assertInstallRequest(url: string, fileName: string): void {
  if (!isSecureOrLoopback(url)) {
    throw new Error(`The package address must be an https address: ${url}`);
  }
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(fileName)) {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
}
