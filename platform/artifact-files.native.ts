import { fileSystem, type FilePath } from "./file-system";

function artifactFile(key: string, extension: string): FilePath {
  return { root: "cache", names: ["artifacts", `${key}${extension}`] };
}

export async function storeArtifactFile(key: string, extension: string, _mimeType: string, base64: string): Promise<string> {
  const file = artifactFile(key, extension);
  fileSystem.makeDirectory({ root: "cache", names: ["artifacts"] });
  fileSystem.writeBase64(file, base64);
  return fileSystem.uri(file);
}

export function releaseArtifactFile(key: string, extension: string): void {
  try {
    fileSystem.remove(artifactFile(key, extension));
  } catch {
    // a copy left behind in the cache directory is the system's to clear
  }
}
