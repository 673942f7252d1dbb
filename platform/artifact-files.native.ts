import { fileSystem, type FilePath } from "./file-system";

const files = new Map<string, FilePath>();

export async function artifactFileUri(file: FilePath): Promise<string> {
  const uri = fileSystem.uri(file);
  files.set(uri, file);
  return uri;
}

export function artifactFileAt(uri: string): FilePath | null {
  return files.get(uri) ?? null;
}

export function releaseArtifactFileUris(): void {
  files.clear();
}
