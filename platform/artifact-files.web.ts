const urls = new Map<string, string>();

export async function storeArtifactFile(key: string, _extension: string, mimeType: string, base64: string): Promise<string> {
  const known = urls.get(key);
  if (known) return known;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  urls.set(key, url);
  return url;
}

export function releaseArtifactFile(key: string, _extension: string): void {
  const url = urls.get(key);
  if (url === undefined) return;
  urls.delete(key);
  URL.revokeObjectURL(url);
}
