// Looks for secrets in raw bytes (a debug log, the files of a device folder) in every form a
// careless write could leave them in: UTF-8, UTF-16 either way round, URL-encoded and Base64.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A secret value and what it is, for the findings. */
export interface Secret {
  name: string;
  value: string;
}

/** Some bytes to search, and where they come from. */
export interface Place {
  name: string;
  bytes: Buffer;
}

interface SecretForm {
  form: string;
  bytes: Buffer;
}

/**
 * The Base64 characters that encode the secret's bytes alone, for each of the three offsets at
 * which it can sit inside a longer Base64 text: any Base64 holding the secret holds one of them.
 */
function base64Cores(bytes: Buffer): string[] {
  const cores: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const text = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const first = Math.ceil((8 * offset) / 6);
    const end = Math.floor((8 * (offset + bytes.length)) / 6);
    const core = text.slice(first, end);
    // Shorter pieces would match by chance in any random Base64 (a ciphertext).
    if (core.length >= 8) cores.push(core);
  }
  return cores;
}

function formsOf(secret: string): SecretForm[] {
  const utf8 = Buffer.from(secret, 'utf8');
  const forms: SecretForm[] = [
    { form: 'UTF-8', bytes: utf8 },
    { form: 'UTF-16LE', bytes: Buffer.from(secret, 'utf16le') },
    { form: 'UTF-16BE', bytes: Buffer.from(secret, 'utf16le').swap16() },
  ];
  const encoded = encodeURIComponent(secret);
  if (encoded !== secret) forms.push({ form: 'URL-encoded', bytes: Buffer.from(encoded) });
  for (const core of base64Cores(utf8)) {
    forms.push({ form: 'Base64', bytes: Buffer.from(core) });
    const urlSafe = core.replaceAll('+', '-').replaceAll('/', '_');
    if (urlSafe !== core) forms.push({ form: 'Base64url', bytes: Buffer.from(urlSafe) });
  }
  return forms;
}

/** One line per secret found: "NAME (FORM) in PLACE". */
export function findSecrets(secrets: readonly Secret[], places: readonly Place[]): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    for (const { form, bytes } of formsOf(secret.value)) {
      for (const place of places) {
        if (place.bytes.includes(bytes)) found.push(`${secret.name} (${form}) in ${place.name}`);
      }
    }
  }
  return [...new Set(found)];
}

/** Every file under `root`, read raw, named by its path below `root`. */
export function filesUnder(root: string): Place[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: relative(root, path), bytes: readFileSync(path) };
    });
}
