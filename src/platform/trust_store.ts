/**
 * The process's TLS trust store, which takes an extra bundle of root certificates. A page cannot add
 * roots to the browser's store, so the web stand-in checks that the bundle holds PEM certificates and
 * keeps them; it fails on anything else, as a real store would on a broken bundle.
 */
interface TrustStore {
  addRoots(pem: Uint8Array): Promise<void>;
}

const BEGIN = '-----BEGIN CERTIFICATE-----';
const END = '-----END CERTIFICATE-----';

class WebTrustStore implements TrustStore {
  readonly roots: string[] = [];

  async addRoots(pem: Uint8Array): Promise<void> {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(pem);
    const found: string[] = [];
    let at = text.indexOf(BEGIN);
    while (at >= 0) {
      const end = text.indexOf(END, at);
      if (end < 0) break;
      const body = text.slice(at + BEGIN.length, end).replace(/\s+/g, '');
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new Error('Kein gültiges Zertifikat im Bündel');
      found.push(body);
      at = text.indexOf(BEGIN, end);
    }
    if (found.length === 0) throw new Error('Das Bündel enthält keine Zertifikate');
    this.roots.push(...found);
  }
}

const store: TrustStore = new WebTrustStore();

export function trustStore(): TrustStore {
  return store;
}
